/**
 * The tab strip as every page gets it (`<v-tabs>`): its code loads with the first page that
 * shows one; until it is there a strip of the same height and colour stands in, so nothing
 * below it moves when it arrives.
 */
import { defineComponent, h } from 'vue'
import { lazyComponent } from './lazyComponent'
import { rpx } from '../app/units'

/** The strip's height in layout units when a page does not say. */
const DEFAULT_HEIGHT = 70

const strip = lazyComponent(() => import('./VTabs.vue'))

/** Fetches and runs the strip's code (also ahead of the first page that shows one). */
export const loadTabs = (): Promise<void> => strip.load()

export const LazyTabs = defineComponent({
  name: 'VTabs',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    if (!strip.loaded.value) loadTabs().catch(() => undefined)
    return () => {
      if (strip.loaded.value) return h(strip.loaded.value, attrs)
      const background = (attrs['bg-color'] ?? attrs.bgColor ?? '#ffffff') as string
      return h('div', { class: attrs.class, style: { height: rpx(Number(attrs.height) || DEFAULT_HEIGHT), background }, 'aria-hidden': 'true' })
    }
  },
})
