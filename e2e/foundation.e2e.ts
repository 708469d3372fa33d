import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Stack } from './harness'
import { stackPerFile } from './support'
import { dismissPrompt, shown } from './screen'

let stack: Stack
stackPerFile((started) => (stack = started))

const scrollerOf = (page: Page, route: string) => page.locator(`section.page-host[data-route="${route}"] .page-scroller`)

describe('the shell and the navigator in a browser', () => {
  it('opens on the home tab with the tab bar and the address "/"', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    const tabs = page.locator('.tab-bar')
    await tabs.waitFor()
    expect(await tabs.locator('.van-tabbar-item').allInnerTexts()).toEqual(['首页', '分类', '回收', '我的'])
    expect(await tabs.locator('.van-tabbar-item--active').innerText()).toBe('首页')
    expect(await tabs.locator('.van-tabbar-item--active img').getAttribute('src')).toBe('/static/images/tabbar/index_active.png')
    // The icons ship with the client.
    const icon = await page.request.get('/static/images/tabbar/index_gray.png')
    expect(icon.headers()['content-type']).toContain('image/png')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    expect(await page.title()).toBe('Lumora')
    await page.context().close()
  })

  it('switches the four tabs and keeps each one as the user left it', async () => {
    const page = await stack.newPage()
    const categoryLoads: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/mp/item/category') categoryLoads.push(req.url())
    })
    await page.goto('/')
    const home = scrollerOf(page, 'pages/index/index')
    await home.waitFor()
    await expect.poll(() => home.evaluate((el) => el.scrollHeight > el.clientHeight + 400)).toBe(true)
    await home.evaluate((el) => el.scrollTo(0, 400))

    const visited = new Set<string>()
    for (const [text, route] of [
      ['分类', 'pages/category/category'],
      ['回收', 'pages/recovery/recovery'],
      ['我的', 'pages/my/user'],
      ['分类', 'pages/category/category'],
      ['首页', 'pages/index/index'],
    ]) {
      await page.locator('.tab-bar .van-tabbar-item', { hasText: text }).click()
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe(route)
      // A visitor meets the category and my pages' sign-in prompts on their first opening only.
      if ((route === 'pages/category/category' || route === 'pages/my/user') && !visited.has(route)) await dismissPrompt(page)
      visited.add(route)
      await expect.poll(() => new URL(page.url()).pathname).toBe(route === 'pages/index/index' ? '/' : '/' + route)
      expect(await page.locator('.tab-bar .van-tabbar-item--active').innerText()).toBe(text)
    }
    // Home kept its scroll position; the category page was created once.
    await expect.poll(() => home.evaluate((el) => Math.round(el.scrollTop))).toBe(400)
    expect(categoryLoads).toHaveLength(1)
    // Every tab page stays mounted.
    expect(await page.locator('section.page-host').count()).toBe(4)
    await page.context().close()
  })

  it('opens a deep link alone with its title and query, and offers the way home', async () => {
    const page = await stack.newPage()
    // The online-service host (the app's own origin here): only such hosts are framed.
    const target = `${stack.baseURL}/service?phone=1&nickName=`
    await page.goto('/pagesA/web-view/web-view?url=' + encodeURIComponent(target))
    const frame = page.locator('section.page-host[data-route="pagesA/web-view/web-view"] iframe')
    await frame.waitFor({ state: 'attached' })
    expect(await frame.getAttribute('src')).toBe(target)
    const bar = shown(page).locator('.title-bar')
    // A page of the app's own origin names itself in the title bar.
    await expect.poll(() => bar.locator('.title-bar__title').innerText()).toBe('在线客服')
    // Nothing beneath it: no tab bar, and a home control instead of a back arrow.
    expect(await page.locator('.tab-bar').count()).toBe(0)
    expect(await bar.getByRole('button', { name: '返回' }).count()).toBe(0)
    await bar.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')

    // The image view shows a picture at its own size in layout units (256 of 750 of the width).
    await page.goto('/pagesA/web-view/native-view?url=' + encodeURIComponent('/static/images/logo.png'))
    const picture = page.locator('section.page-host[data-route="pagesA/web-view/native-view"] img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => Math.round(img.getBoundingClientRect().width))).toBe(Math.round((256 * 390) / 750))
    await page.context().close()
  })

  it('goes back one page with the browser and shows the covered page where it was', async () => {
    const page = await stack.newPage()
    await page.goto('/')
    const home = scrollerOf(page, 'pages/index/index')
    await home.waitFor()
    await expect.poll(() => home.evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true)
    await home.evaluate((el) => el.scrollTo(0, 300))
    // Open a page the way the app does (the search box pushes the search page); the click is
    // dispatched in place, since scrolling the box into view would move the page.
    await page.locator('section.page-host[data-route="pages/index/index"]').getByText('搜索宝贝', { exact: false }).first().dispatchEvent('click')
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pagesA/search/search')
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pagesA/search/search')
    await page.goBack()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => home.evaluate((el) => Math.round(el.scrollTop))).toBe(300)
    await expect.poll(() => new URL(page.url()).pathname).toBe('/')
    await page.context().close()
  })

  it('shows the web page only for web addresses', async () => {
    const page = await stack.newPage()
    await page.goto('/pagesA/web-view/web-view?url=' + encodeURIComponent('javascript:alert(document.cookie)'))
    const host = page.locator('section.page-host[data-route="pagesA/web-view/web-view"]')
    await host.waitFor()
    expect(await host.locator('.title-bar__title').innerText()).toBe('Lumora')
    expect(await host.locator('iframe').count()).toBe(0)
    await page.context().close()
  })

  it('keeps the app in a phone-width column on a wide screen, overlays included', async () => {
    const page = await stack.newPage({ viewport: { width: 1280, height: 800 }, context: { isMobile: false, hasTouch: false } })
    await page.goto('/pages/category/category')
    const frame = await page.locator('#app-frame').boundingBox()
    expect(frame).toMatchObject({ x: (1280 - 450) / 2, width: 450, height: 800 })
    // The sign-in prompt of the category page is drawn inside the column.
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    const box = (await dialog.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(frame!.x)
    expect(box.x + box.width).toBeLessThanOrEqual(frame!.x + frame!.width)
    const overlay = (await page.locator('.van-overlay').first().boundingBox())!
    expect(overlay).toMatchObject({ x: frame!.x, width: 450 })
    await page.context().close()
  })

  it('pulls the home page down with a mouse on a desktop and tells when the network is gone', async () => {
    const page = await stack.newPage({ viewport: { width: 1280, height: 800 }, context: { isMobile: false, hasTouch: false } })
    const panelLoads: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/mp/global/decorate/panel/position')) panelLoads.push(req.url())
    })
    await page.goto('/')
    const home = scrollerOf(page, 'pages/index/index')
    await home.waitFor()
    // The first panels come with the HTML (the home's first screen drawn in) or are asked for.
    await home.locator('.home-top').waitFor()
    const before = panelLoads.length
    const box = (await home.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 120)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 120 + i * 25)
    await page.mouse.up()
    await expect.poll(() => panelLoads.length).toBeGreaterThan(before)
    // The page stops its indicator once the panels are in.
    await expect.poll(() => page.locator('.van-pull-refresh__head:visible').innerText()).toBe('')

    await page.context().setOffline(true)
    await page.getByText('当前网络不可用，请检查网络设置').waitFor()
    await page.context().setOffline(false)
    await page.getByText('当前网络不可用，请检查网络设置').waitFor({ state: 'detached' })
    await page.context().close()
  })
})
