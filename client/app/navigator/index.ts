export { createNavigator } from './navigator'
export { parseAddress, parseQuery, decodeOnce, type PageAddress } from './url'
export type { AppNavigator, NavigatorOptions, NavigatorView, PageView, NavigationKind } from './types'
