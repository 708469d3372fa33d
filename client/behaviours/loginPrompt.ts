/**
 * `LoginPrompt`: the login dialog flag and the way to the login page with the way back.
 *
 *   const state = reactive({ ...loginPromptState(), title: '' })   // the page composes the fields
 *   const loginPrompt = useLoginPrompt(ctx, state)
 *   return { state, ...loginPrompt, onLoad() { ... } }
 */
import { pageUrl } from '../app/routes'
import type { Taker } from './taker'

/** The login page; its `from` is the rest of the address, taken as it stands. */
export const LOGIN_PAGE = pageUrl('pagesA/app-plus/login/login')

export interface LoginPromptState {
  /** The login dialog is open. */
  showLoginModal: boolean
}

export interface LoginPrompt {
  hideLoginModal(): void
  /** Closes the dialog and opens the login page, which returns to the page on top now. */
  goToLogin(): Promise<boolean>
}

export interface LoginPromptOptions {
  /**
   * The taker's own way of closing the dialog; `goToLogin` runs it first. `LoginModal`
   * passes one that only emits `hide-login-modal`.
   */
  hideLoginModal?: () => void
}

export function loginPromptState(): LoginPromptState {
  return { showLoginModal: false }
}

export function useLoginPrompt(
  taker: Taker,
  state: LoginPromptState,
  options: LoginPromptOptions = {},
): LoginPrompt {
  const fields = state
  const hideLoginModal =
    options.hideLoginModal ??
    (() => {
      fields.showLoginModal = false
    })
  return {
    hideLoginModal,
    goToLogin() {
      hideLoginModal()
      // The full path travels as the value of `from` unchanged; its own "?" and "=" are kept
      // apart from the login page's query by the navigator, which takes everything after
      // "from=" (see loginReturn in the login page).
      return taker.nav.push(LOGIN_PAGE + '?from=' + taker.nav.currentFullPath())
    },
  }
}
