/**
 * One running client for a test: the in-memory platform, the real global services and the real
 * navigator, loading pages by the file convention (`client/<route path>.ts`). Fresh per call, so
 * tests share nothing.
 *
 *   const app = createTestApp({ answers: { 'GET /mp/item/detail/*': { code: 200, message: '', data: {...} } } })
 *   const { vm } = await app.open('/pagesA/product/productdetail?id=42')
 *   await app.flush()
 *   expect(vm.state.detail.name).toBe(...)
 */
import type { HttpMethod, SystemInfo } from '../platform/contracts'
import { createMemoryPlatform, type HttpAnswer, type HttpResponder, type MemoryPlatform, type PathPattern } from '../platform/memory'
import { createNavigator, type AppNavigator } from './navigator'
import { loadPage } from './navigator/loadPage'
import type { PageHandle, PageInstance, PageRecord } from './page'
import { ROUTES } from './routes'
import { measureDevice } from './launch'
import { createAppServices, type ShellServices } from './services'
import { loadLaterUtils } from './laterUtils'

// A test app is the client with its first page drawn: the code it fetches then (the jumps, the
// contract preview) is in.
await loadLaterUtils()

/**
 * Scripted back-end answers, each added with `platform.http.respond`:
 * - a record keyed "METHOD path" ("GET /mp/item/detail/*") or by path alone (any method);
 * - or a list of [method, path, answer] with string or RegExp paths.
 * An answer is a constant (an envelope, or `{ status, body }`) or a function of the request
 * (type its parameter as `RecordedHttpRequest`: the answer type admits any value).
 */
type ScriptedAnswers =
  | Record<string, HttpAnswer | HttpResponder>
  | Array<[HttpMethod | '*', PathPattern, HttpAnswer | HttpResponder]>

export interface TestAppOptions {
  /** Values stored on the device before the client starts, by key. */
  storage?: Record<string, unknown>
  answers?: ScriptedAnswers
  system?: Partial<SystemInfo>
  /** A memory platform prepared by the test; `storage` and `system` are applied to it too. */
  platform?: MemoryPlatform
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
interface OpenedPage<V extends PageInstance = PageInstance & Record<string, any>> {
  record: PageRecord
  /** The page's view-model (state, hooks and operations). */
  vm: V
  state: V['state']
  handle: PageHandle
}

export interface TestApp {
  platform: MemoryPlatform
  nav: AppNavigator
  services: ShellServices
  /**
   * Opens a page as a push would (a tab page by switching to it) and returns it. Throws when the
   * path is not in the route table, so a mistyped path fails the test loudly.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  open<V extends PageInstance = PageInstance & Record<string, any>>(url: string): Promise<OpenedPage<V>>
  /** The page on top of the stack. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  top<V extends PageInstance = PageInstance & Record<string, any>>(): OpenedPage<V> | undefined
  /** Lets pending answers and the work they start run (microtasks only; timers stay with the test). */
  flush(): Promise<void>
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', '*'])

function script(platform: MemoryPlatform, answers: ScriptedAnswers) {
  if (Array.isArray(answers)) {
    for (const [method, path, answer] of answers) platform.http.respond(method, path, answer as HttpAnswer)
    return
  }
  for (const [key, answer] of Object.entries(answers)) {
    const space = key.indexOf(' ')
    const head = space > 0 ? key.slice(0, space).toUpperCase() : ''
    const [method, path] = METHODS.has(head) ? [head as HttpMethod | '*', key.slice(space + 1).trim()] : ['*' as const, key.trim()]
    platform.http.respond(method, path, answer as HttpAnswer)
  }
}

function opened<V extends PageInstance>(record: PageRecord): OpenedPage<V> {
  const vm = record.instance as V
  return { record, vm, state: vm.state, handle: record.handle }
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  let platform: MemoryPlatform
  if (options.platform) {
    platform = options.platform
    for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value)
    Object.assign(platform.system.info, options.system ?? {})
  } else {
    platform = createMemoryPlatform({ storage: options.storage, system: options.system })
  }
  if (options.answers) script(platform, options.answers)

  const nav = createNavigator({
    routes: ROUTES,
    platform,
    services: () => services,
    loadPage,
    onError: (error) => {
      throw error
    },
  })
  const services: ShellServices = createAppServices({ platform, nav })

  // What the launch measures before the first page loads (the update check is left out, so a
  // test's request list holds only what its pages sent).
  measureDevice(platform, services)

  return {
    platform,
    nav,
    services,
    async open(url) {
      if (!nav.route(url.split('?')[0])) throw new Error(`createTestApp.open: "${url}" is not in the route table`)
      const ok = await nav.push(url)
      if (!ok) throw new Error(`createTestApp.open: "${url}" did not open`)
      const pages = nav.pages()
      return opened(pages[pages.length - 1])
    },
    top() {
      const pages = nav.pages()
      return pages.length > 0 ? opened(pages[pages.length - 1]) : undefined
    },
    async flush() {
      for (let i = 0; i < 50; i++) await Promise.resolve()
    },
  }
}
