/**
 * The services the browser platform fetches once the first screen is drawn (or at their first
 * use), as one file: the runtime, which opens addresses, the picture chooser, the clipboard and
 * the dialler.
 */
export { createWebRuntime } from './runtime'
export { createWebPictures } from './pictures'
export { createWebClipboard, createWebDialler } from './device'
