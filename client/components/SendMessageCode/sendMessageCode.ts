/**
 * The SMS-code control: a send text, then a count-down, then a resend text. The remaining
 * seconds are computed from an end time, so a tab in the background or a phone that slept
 * still shows the right figure and the count ends at exactly 0. One timer per control:
 * a new successful send restarts it instead of starting a second one.
 */
import { reactive } from 'vue'
import { createComponentRequester } from '../../app/request'
import type { Api } from '../../app/types'
import type { Timers } from '../../platform/contracts'

export const CODE_SENT_TEXT = '验证码已经发送到您的手机，请注意查收。'

export interface SendMessageCodeProps {
  isAuto?: boolean
  initText?: string
  startTime?: number
  contDownText?: string
  resendText?: string
  /** The mobile number the code goes to; nothing is sent while it is empty. */
  phone?: string
  /** Runs before every send; a send goes out only when it does not give false. */
  validateFunc?: (() => unknown) | null
}

export const sendMessageCodeDefaults = {
  isAuto: false,
  initText: '发送验证码',
  startTime: 60,
  contDownText: 's后重发',
  resendText: '重发验证码',
}

export interface SendMessageCodeDeps {
  api: Api
  toast(text: string): void
  timers: Timers
}

export interface SendMessageCodeState {
  time: number
  /** The first code has been sent. */
  auto: boolean
  /** A code request is on its way; taps wait for its answer. */
  sending: boolean
}

export function createSendMessageCode(props: SendMessageCodeProps, deps: SendMessageCodeDeps) {
  const startTime = () => props.startTime ?? sendMessageCodeDefaults.startTime
  const state = reactive<SendMessageCodeState>({
    time: startTime(),
    auto: props.isAuto ?? sendMessageCodeDefaults.isAuto,
    sending: false,
  })
  let endAt = 0
  let timer: unknown = null
  let disposed = false
  const asker = createComponentRequester(deps.api)

  const stopTimer = () => {
    if (timer !== null) deps.timers.clearTimeout(timer)
    timer = null
  }

  const tick = () => {
    timer = null
    const left = endAt - deps.timers.now()
    state.time = Math.max(0, Math.ceil(left / 1000))
    // Wake at the next whole second of the end time, not 1000 ms after this tick, so late
    // ticks do not add up.
    if (state.time > 0) timer = deps.timers.setTimeout(tick, left - (state.time - 1) * 1000)
  }

  const startCountDown = () => {
    stopTimer()
    endAt = deps.timers.now() + startTime() * 1000
    state.time = startTime()
    if (state.time > 0) timer = deps.timers.setTimeout(tick, 1000)
  }

  const passesValidation = (): boolean => (props.validateFunc ? props.validateFunc() !== false : true)

  return {
    state,
    /** Sends a code request; `mark` "first" comes from the initial send text. */
    async send(mark?: 'first'): Promise<void> {
      if (state.sending || disposed) return
      if (!passesValidation()) return
      const phone = props.phone ?? ''
      if (!phone) return
      state.sending = true
      const answer = await asker.request('getMessageCode', { params: { phone } })
      state.sending = false
      // The number 200 only: a text "200" is not taken as a sent code here. No answer changes
      // nothing and shows nothing; the user may tap again.
      if (answer.ok && answer.code === 200) {
        if (mark === 'first') state.auto = true
        deps.toast(CODE_SENT_TEXT)
        startCountDown()
      }
    },
    /** Recomputes the figure at once (the page came back from the background). */
    refresh() {
      if (timer !== null) {
        stopTimer()
        tick()
      }
    },
    dispose() {
      disposed = true
      asker.dispose()
      stopTimer()
    },
  }
}
