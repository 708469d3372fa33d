import { readonly, ref, type Ref } from 'vue'

/** Follows the browser's online and offline events. */
export function followNetwork(win: Window = window): Readonly<Ref<boolean>> {
  const online = ref(win.navigator.onLine !== false)
  win.addEventListener('online', () => (online.value = true))
  win.addEventListener('offline', () => (online.value = false))
  return readonly(online)
}
