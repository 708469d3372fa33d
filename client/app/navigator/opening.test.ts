/*
 * Drives `push` against the real route table on an in-memory platform, with one promise held open
 * by hand in each test. Holding the module load shows that `opening` runs inside the `push` call;
 * holding the promise `opening` returns shows that the stack stays empty until it settles.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { ROUTES } from '../routes'
import { createAppServices, type ShellServices } from '../services'
import { createNavigator } from './navigator'
import { loadPage } from './loadPage'

describe('navigator: announcing a navigation', () => {
  it('tells the shell at the call, before the page code loads, and only for routes of the table', async () => {
    const platform = createMemoryPlatform()
    const announced: string[] = []
    let releaseLoad: () => void = () => undefined
    const nav = createNavigator({
      routes: ROUTES,
      platform,
      // Read lazily: `createAppServices` needs `nav` first, and the navigator asks for services
      // only once a page module has loaded.
      services: () => services,
      loadPage: async (path) => {
        await new Promise<void>((resolve) => (releaseLoad = resolve))
        return loadPage(path)
      },
      opening: (path, query) => void announced.push(`${path} ${JSON.stringify(query)}`),
    })
    const services: ShellServices = createAppServices({ platform, nav })
    const pushed = nav.push('/pagesA/product/productdetail?id=42&scene=1201')
    // Has no route, so `announced` keeps one entry; the push itself queues behind the first and
    // resolves to false.
    void nav.push('/pagesA/nowhere/page')
    expect(announced).toEqual(['pagesA/product/productdetail {"id":"42","scene":"1201"}'])
    // Already the real resolver: with nothing queued, `push` reaches `loadPage` before it returns.
    releaseLoad()
    await pushed
    expect(nav.pages().map((page) => page.path)).toEqual(['pagesA/product/productdetail'])
  })

  it('builds the page once the promise the shell answers has settled', async () => {
    const platform = createMemoryPlatform()
    let answered: () => void = () => undefined
    const nav = createNavigator({
      routes: ROUTES,
      platform,
      services: () => services,
      loadPage,
      opening: () => new Promise<void>((resolve) => (answered = resolve)),
    })
    const services: ShellServices = createAppServices({ platform, nav })
    const pushed = nav.push('/pagesA/product/productdetail?id=42')
    // Leaves time for a build that ignored the promise to show up in `pages()`.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(nav.pages()).toEqual([])
    answered()
    await pushed
    expect(nav.pages().map((page) => page.path)).toEqual(['pagesA/product/productdetail'])
  })
})
