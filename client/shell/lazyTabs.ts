/**
 * The tab strip as every page gets it (`<v-tabs>`): its code loads with the first page that
 * shows one; until it is there a strip of the same height and colour stands in, so nothing
 * below it moves when it arrives.
 */
import { defineComponent, h, shallowRef, type Component } from 'vue'
import { rpx } from '../app/units'

/** The strip's height in layout units when a page does not say. */
const DEFAULT_HEIGHT = 70

const loaded = shallowRef<Component | null>(null)
let loading: Promise<void> | undefined

/** Fetches and runs the strip's code (also ahead of the first page that shows one). */
export function loadTabs(): Promise<void> {
  loading ??= import('./VTabs.vue').then(
    (mod) => {
      loaded.value = mod.default
    },
    (error: unknown) => {
      // The next page that shows a strip asks again.
      loading = undefined
      throw error
    },
  )
  return loading
}

export const LazyTabs = defineComponent({
  name: 'VTabs',
  inheritAttrs: false,
  setup(_props, { attrs }) {
    if (!loaded.value) loadTabs().catch(() => undefined)
    return () => {
      if (loaded.value) return h(loaded.value, attrs)
      const background = (attrs['bg-color'] ?? attrs.bgColor ?? '#ffffff') as string
      return h('div', { class: attrs.class, style: { height: rpx(Number(attrs.height) || DEFAULT_HEIGHT), background }, 'aria-hidden': 'true' })
    }
  },
})
