/**
 * `LoginPrompt`: the login dialog flag and the way to the login page with the way back.
 *
 *   const loginPrompt = useLoginPrompt(ctx, state)       // state gains `showLoginModal`
 *   return { state, ...loginPrompt, onLoad() { ... } }
 */
import { joinState, toTaker, type TakerSource } from './taker'

export const LOGIN_PAGE = '/pagesA/app-plus/login/login'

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

export function useLoginPrompt<S extends object>(
  source: TakerSource,
  state: S,
  options: LoginPromptOptions = {},
): LoginPrompt {
  const taker = toTaker(source)
  const fields = joinState(state, loginPromptState())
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
