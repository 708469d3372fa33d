/**
 * `useComponentTaker(emit)` inside a component's `setup`: the taker for page behaviours,
 * with subscriptions that start when the component is placed and end when it is removed.
 */
import { onMounted, onUnmounted } from 'vue'
import { useAppContext } from '../app/appContext'
import { createComponentTaker, type ComponentTaker } from './taker'

export function useComponentTaker(emit?: (event: string, ...args: unknown[]) => void): ComponentTaker {
  const taker = createComponentTaker(useAppContext(), emit)
  onMounted(() => taker.mounted())
  onUnmounted(() => taker.unmounted())
  return taker
}
