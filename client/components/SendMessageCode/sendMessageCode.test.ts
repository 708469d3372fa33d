/*
 * Drives the SMS-code control through a test app on fake timers: a send makes a captcha request,
 * and a good answer shows a toast and starts the count-down. The figure comes from an end time, so
 * the tests move the clock to the millisecond before and after a change. The later tests cover the
 * sends that must leave the control untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../../app/testing'
import { CODE_SENT_TEXT, createSendMessageCode, type SendMessageCodeProps } from './sendMessageCode'

const SENT = { code: 200, message: 'ok', data: null }
const CAPTCHA = 'GET /mp/app/captcha/*'

/**
 * The control gets its api, toast and timers from one app, so a test can read requests and toasts
 * back from `app.platform`. Given props override the 60-second base.
 */
function control(props: Partial<SendMessageCodeProps> = {}, answer: unknown = SENT) {
  const app = createTestApp({ answers: { [CAPTCHA]: answer } })
  const ctl = createSendMessageCode(
    { startTime: 60, contDownText: 's', phone: '13800000000', ...props },
    { api: app.services.$api, toast: app.services.$toast, timers: app.platform.timers },
  )
  return { app, ctl, state: ctl.state }
}

describe('SendMessageCode', () => {
  // Fake timers must be in place before `control()` runs, because the end time is taken from the
  // same clock that the tests advance.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts down from 60 in whole seconds and ends at exactly 0 with the resend control', async () => {
    const { app, ctl, state } = control()
    await ctl.send('first')

    expect(app.platform.http.requestsTo('/mp/app/captcha/13800000000', 'GET')).toHaveLength(1)
    expect(app.platform.dialogs.toasts.map((t) => t.title)).toContain(CODE_SENT_TEXT)
    expect(state).toMatchObject({ auto: true, time: 60 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.time).toBe(59)
    // This lands at 59,999 ms. The 1 ms left is rounded up, so the figure is still 1; the next
    // millisecond makes it 0.
    await vi.advanceTimersByTimeAsync(58_999)
    expect(state.time).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.time).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(state.time).toBe(0)
    // A tick that reaches 0 sets no further timer.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second send while counting restarts the one timer: exactly 0 sixty seconds after it', async () => {
    const { ctl, state } = control()
    await ctl.send('first')
    await vi.advanceTimersByTimeAsync(10_400)
    // At 10,400 ms the last tick was at 10,000 ms, with 50 seconds left.
    expect(state.time).toBe(50)

    await ctl.send()
    expect(state.time).toBe(60)
    // The restart clears the pending tick first; otherwise two chains of ticks would run side by
    // side.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(state.time).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.time).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // `sending` is set before the first await, so the second call already finds it true and returns.
  it('a double tap before the answer sends one request', async () => {
    const { app, ctl, state } = control()
    const first = ctl.send('first')
    const second = ctl.send('first')
    await Promise.all([first, second])
    expect(app.platform.http.requestsTo('/mp/app/captcha/13800000000')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(state.time).toBe(0)
  })

  it('a phone that slept shows the right figure at once when it wakes', async () => {
    const { ctl, state } = control()
    await ctl.send('first')
    // The clock moves on while no timer ran (a locked phone, a tab in the background).
    vi.setSystemTime(Date.now() + 45_300)
    // 60,000 - 45,300 leaves 14,700 ms, which rounds up to 15. The next tick is then due in 700
    // ms, back on the whole seconds of the end time.
    ctl.refresh()
    expect(state.time).toBe(15)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(state.time).toBe(0)
  })

  it.each([
    ['a failure code', { code: 500, message: '发送太频繁', data: null }],
    ['the text "200"', { code: '200', message: '', data: null }],
  ])('%s leaves the control as it was', async (_case, answer) => {
    const { ctl, state } = control({}, answer)
    await ctl.send('first')
    expect(state).toMatchObject({ auto: false, time: 60 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends nothing when the page validation refuses', async () => {
    const owner = { validatePhone: vi.fn(() => false) }
    const { app, ctl, state } = control({ validateFunc: owner.validatePhone })
    await ctl.send('first')
    expect(owner.validatePhone).toHaveBeenCalledOnce()
    expect(app.platform.http.requests).toHaveLength(0)
    expect(state.auto).toBe(false)
  })

  it('a code request that gets no answer changes nothing and may be tapped again', async () => {
    const app = createTestApp()
    const held = app.platform.http.respondLater('GET', '/mp/app/captcha/*')
    const ctl = createSendMessageCode(
      { phone: '13800000000' },
      { api: app.services.$api, toast: app.services.$toast, timers: app.platform.timers },
    )
    const sending = ctl.send('first')
    // Lets the request go out before the held answer fails.
    await app.flush()
    held.fail()
    await sending
    // `sending` must fall back to false, or each later tap would be ignored.
    expect(ctl.state).toMatchObject({ auto: false, sending: false })
    expect(app.platform.dialogs.toasts).toHaveLength(0)
  })
})
