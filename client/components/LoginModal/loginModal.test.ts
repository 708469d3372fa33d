/*
 * Checks that the login dialog mirrors its page's flag and that both buttons report to the page
 * through the taker. `setup` gives each test its own app with one product page already open. The
 * taker's callback notes each event with the number of pages open at that moment, which turns the
 * order of event and navigation into a string that can be compared.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createTestApp } from '../../app/testing'
import { createComponentTaker } from '../../behaviours/taker'
import { createLoginModal } from './loginModal'

async function setup() {
  const app = createTestApp()
  await app.open('/pagesA/product/successpay?orderInfo=%7B%7D&x=1')
  const order: string[] = []
  const taker = createComponentTaker({ services: app.services, platform: app.platform, nav: app.nav }, (event) => {
    order.push(`${event}@${app.nav.pages().length}`)
  })
  const props = reactive({ isShowLoginModal: false })
  const modal = createLoginModal(props, taker)
  return { app, order, props, modal }
}

describe('LoginModal', () => {
  it('follows the page flag', async () => {
    const { props, modal } = await setup()
    props.isShowLoginModal = true
    // The flag is copied by a Vue watcher, which runs on the next tick and not at the assignment.
    await nextTick()
    expect(modal.state.isShowModal).toBe(true)
    props.isShowLoginModal = false
    await nextTick()
    expect(modal.state.isShowModal).toBe(false)
  })

  it('"去登录" tells the page first, then opens the login page with the way back', async () => {
    const { app, order, props, modal } = await setup()
    props.isShowLoginModal = true
    await nextTick()
    await modal.confirm()
    // The event came while only the asking page was open.
    expect(order).toEqual(['hide-login-modal@1'])
    expect(modal.state.isShowModal).toBe(false)
    expect(app.top()!.record.fullPath).toBe('/pagesA/app-plus/login/login?from=/pagesA/product/successpay?orderInfo=%7B%7D&x=1')
  })

  it('cancel only tells the page', async () => {
    const { app, order, modal } = await setup()
    // No await here: the event must have reached the page by the time `cancel` returns.
    modal.cancel()
    expect(order).toEqual(['hide-login-modal@1'])
    expect(app.nav.pages()).toHaveLength(1)
  })
})
