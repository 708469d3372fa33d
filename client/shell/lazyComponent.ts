/**
 * A component whose code loads apart from the first load: `load()` fetches and runs it once (also
 * ahead of its first use), `loaded` holds it once it is in. A failed load is forgotten, so the
 * next use asks again.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { loadOnce } from '../platform/shared/loadOnce'

export interface LazyComponent {
  loaded: Readonly<ShallowRef<Component | null>>
  load(): Promise<void>
}

export function lazyComponent(fetchCode: () => Promise<{ default: Component }>): LazyComponent {
  const loaded = shallowRef<Component | null>(null)
  const code = loadOnce(fetchCode)
  return {
    loaded,
    load: () =>
      code.get().then((mod) => {
        loaded.value = mod.default
      }),
  }
}
