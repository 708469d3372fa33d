import { defineComponent, h, type PropType } from 'vue'
import { DEFAULT_WINDOW, MAIN_COLOR, type RouteEntry } from '../app/routes'
import { lazyComponent } from './lazyComponent'

export interface BarLook {
  background: string
  /** Title text colour. */
  color: string
  /** Colour of the back arrow and the other controls. */
  control: string
  /** Title size in px. */
  fontSize: number
}

/** True for a light background, on which white text would not read. */
function isLight(color: string): boolean {
  const hex = color.trim().replace(/^#/, '')
  const full = hex.length === 3 ? hex.replace(/(.)/g, '$1$1') : hex
  if (!/^[0-9a-f]{6}$/i.test(full)) return false
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.7
}

/**
 * The title bar the shell draws for a route, or null where the page draws its own (hidden and
 * custom bars). A placeholder page always gets a standard bar, since it has nothing of its own.
 */
export function barLook(route: RouteEntry, placeholder = false): BarLook | null {
  const style = route.titleBar
  if (style.kind === 'white') return { background: '#ffffff', color: '#333333', control: MAIN_COLOR, fontSize: 18 }
  if (style.kind === 'standard') {
    const background = style.background ?? DEFAULT_WINDOW.titleBarBackground
    // A light bar with the default white title would be blank: its text turns dark instead.
    if (isLight(background)) return { background, color: '#333333', control: '#333333', fontSize: 17 }
    return { background, color: DEFAULT_WINDOW.titleTextColor, control: DEFAULT_WINDOW.titleTextColor, fontSize: 17 }
  }
  if (placeholder) return { background: DEFAULT_WINDOW.titleBarBackground, color: '#ffffff', control: '#ffffff', fontSize: 17 }
  return null
}


/** The bar's share action (share.ts), which comes with the bar's code: its button is part of the bar. */
let share: typeof import('./share') | undefined

/**
 * The title bar's code, with its share action. The home has no bar, so the bar stays out of the
 * first load: the navigator waits for it beside the code of the first page that shows one.
 */
const bar = lazyComponent(() =>
  Promise.all([import('./TitleBar.vue'), import('./share')]).then(([view, action]) => {
    share = action
    return view
  }),
)

/** The share action of a page's bar (its button shows only once the bar's code is in). */
export function sharePage(...args: Parameters<typeof import('./share').sharePage>): void {
  void share?.sharePage(...args)
}

/** Fetches and runs the title bar's code (also ahead of the first page that shows one). */
export const loadTitleBar = (): Promise<void> => bar.load()

/**
 * The title bar as the page host draws it (TitleBar.vue once its code is in). Until then a bar of
 * the same height and background stands in, so nothing below it moves when it arrives.
 */
export const TitleBar = defineComponent({
  name: 'LazyTitleBar',
  inheritAttrs: false,
  props: { look: { type: Object as PropType<BarLook>, required: true } },
  setup(props, { attrs }) {
    if (!bar.loaded.value) loadTitleBar().catch(() => undefined)
    return () => {
      if (bar.loaded.value) return h(bar.loaded.value, { ...attrs, look: props.look })
      return h('header', {
        class: 'title-bar',
        style: { background: props.look.background, height: 'calc(44px + env(safe-area-inset-top, 0px))', flex: 'none' },
        'aria-hidden': 'true',
      })
    }
  },
})
