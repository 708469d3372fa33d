/**
 * A page opened by its address (a shared link, a reload) asks for its data before the client's
 * code has arrived, and the page itself takes that answer: one request, not two.
 */
import { describe, expect, it } from 'vitest'
import type { Stack } from './harness'
import { onScreen, shown } from './screen'
import { signedInStorage } from './routes'
import { signInByApi, stackPerFile } from './support'

let stack: Stack
stackPerFile((started) => (stack = started))

describe('first requests of a deep link', () => {
  it.each([
    ['a product, signed out', '/pagesA/product/productdetail?id=1', '/mp/item/detail/1', false, '.price-block__name'],
    ['an order, signed in', 'ORDER', 'ORDER', true, '.status__title'],
  ])('%s: sent once, by the entry module before the client code has loaded', async (_name, address, api, signedIn, content) => {
    let path = address
    let apiPath = api
    const page = await stack.newPage()
    if (signedIn) {
      const token = await signInByApi(stack)
      const orderNo = (stack.db.prepare("SELECT o.order_no FROM orders o JOIN members m ON m.id = o.member_id WHERE m.phone = '13800000000' LIMIT 1").get() as { order_no: string }).order_no
      path = `/pagesA/user/orderdetail?orderNo=${encodeURIComponent(orderNo)}`
      apiPath = `/mp/order/detail/${encodeURIComponent(orderNo)}`
      await page.addInitScript((items: Record<string, string>) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, signedInStorage(token))
    }
    // Which script sent each request of the page's data: the entry module, or the client proper.
    const senders: string[] = []
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    cdp.on('Network.requestWillBeSent', (event) => {
      if (new URL(event.request.url).pathname !== apiPath) return
      const frames = [event.initiator.stack, event.initiator.stack?.parent].flatMap((stack) => stack?.callFrames ?? [])
      const script = frames.map((frame) => new URL(frame.url || 'about:blank').pathname).find((name) => name.startsWith('/assets/')) ?? '?'
      senders.push(/\/assets\/index-[\w-]+\.js$/.test(script) ? 'entry' : script)
    })
    await page.goto(path)
    const route = new URL(path, stack.baseURL).pathname.slice(1)
    await onScreen(page, route)
    await shown(page).locator(content).first().waitFor()
    expect(senders).toEqual(['entry'])
  })
})
