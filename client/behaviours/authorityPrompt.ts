/**
 * `AuthorityPrompt`: opens and closes the login dialog (`showLoginModal`). By default a taker
 * also closes its dialog when anyone logs in (`AUTHORITY`), so a page that asked for a log-in
 * finds its dialog closed on the way back; the order pages pass `closeOnAuthority: false`.
 */
import { EVENTCONST } from '../app/constants'
import type { LoginPromptState } from './loginPrompt'
import { listen, type Taker } from './taker'

export interface AuthorityPrompt {
  showAuthorityModal(): void
  hideAuthorityModal(): void
}

export interface AuthorityPromptOptions {
  /** Subscribe to `AUTHORITY` and run `hideAuthorityModal` (default true). */
  closeOnAuthority?: boolean
}

export function useAuthorityPrompt(
  taker: Taker,
  state: LoginPromptState,
  options: AuthorityPromptOptions = {},
): AuthorityPrompt {
  const fields = state
  const prompt: AuthorityPrompt = {
    showAuthorityModal() {
      fields.showLoginModal = true
    },
    hideAuthorityModal() {
      fields.showLoginModal = false
    },
  }
  if (options.closeOnAuthority !== false) listen(taker, EVENTCONST.AUTHORITY, () => prompt.hideAuthorityModal())
  return prompt
}
