/** Page behaviours that pages and components take in; see each module. */
export * from './taker'
export * from './loginPrompt'
export * from './authorityPrompt'
export * from './onlineServiceEntry'
