export { createNavigator } from './navigator'

export type { AppNavigator, PageView } from './types'
