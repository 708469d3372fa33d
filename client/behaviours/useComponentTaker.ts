/**
 * `useComponentTaker(emit)` inside a component's `setup`: the taker for page behaviours. What
 * the behaviours start there belongs to the component's scope and ends when it is removed.
 */
import { useAppContext } from '../app/appContext'
import { createComponentTaker, type Taker } from './taker'

export function useComponentTaker(emit?: (event: string, ...args: unknown[]) => void): Taker {
  return createComponentTaker(useAppContext(), emit)
}
