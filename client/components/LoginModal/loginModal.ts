/**
 * The login dialog. It takes in `LoginPrompt` with a `hideLoginModal` that only tells the
 * page (`hide-login-modal`); the page owns the flag and clears it.
 */
import { effectScope, reactive, watch } from 'vue'
import { loginPromptState, useLoginPrompt } from '../../behaviours/loginPrompt'
import type { Taker } from '../../behaviours/taker'

export const LOGIN_MODAL_TEXT = {
  title: '温馨提示',
  message: '登录后才可以操作',
  confirm: '去登录',
} as const

export interface LoginModalProps {
  /** The page's dialog flag (`showLoginModal`). */
  isShowLoginModal?: boolean
}

export function createLoginModal(props: LoginModalProps, taker: Taker) {
  const scope = effectScope(true)
  const state = reactive({ isShowModal: !!props.isShowLoginModal, ...loginPromptState() })
  scope.run(() => {
    watch(
      () => props.isShowLoginModal,
      (value) => {
        state.isShowModal = !!value
      },
    )
  })
  const prompt = useLoginPrompt(taker, state, {
    hideLoginModal: () => taker.emit?.('hide-login-modal'),
  })
  return {
    state,
    ...prompt,
    /** "去登录": the page hears `hide-login-modal`, then the login page opens. */
    confirm() {
      state.isShowModal = false
      return prompt.goToLogin()
    },
    cancel() {
      state.isShowModal = false
      prompt.hideLoginModal()
    },
    dispose() {
      scope.stop()
    },
  }
}
