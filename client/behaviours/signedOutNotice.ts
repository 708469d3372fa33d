/**
 * `SignedOutNotice`: for a page of the member's own records (an order, its sign-for code, a
 * recycling order, the addresses). Opened without a stored log-in (signed out, or the session
 * ended for good), its load fails however often it is retried; the page offers the log-in in
 * place of the retry (`signedOut`) and loads again once someone has logged in (`AUTHORITY`).
 *
 *   const state = reactive({ ...signedOutNoticeState(), loadFailed: false })
 *   const signedOut = useSignedOutNotice(ctx, state, { signedIn: ctx.utils.checkPhoneNumber, reload: getData })
 *   ... after each load: signedOut.noteLoad(failed)
 */
import { EVENTCONST } from '../app/constants'
import { listen, type Taker } from './taker'

export interface SignedOutNoticeState {
  /** The last load failed and no log-in is stored: the log-in is offered instead of the retry. */
  signedOut: boolean
}

export function signedOutNoticeState(): SignedOutNoticeState {
  return { signedOut: false }
}

export interface SignedOutNoticeOptions {
  /** Whether a log-in is stored (the session's `checkPhoneNumber`). */
  signedIn(): boolean
  /** Loads the page again. */
  reload(): unknown
}

export interface SignedOutNotice {
  /** Records how a load ended: a failure without a stored log-in offers the log-in. */
  noteLoad(failed: boolean): void
}

export function useSignedOutNotice(taker: Taker, state: SignedOutNoticeState, options: SignedOutNoticeOptions): SignedOutNotice {
  const fields = state
  listen(taker, EVENTCONST.AUTHORITY, () => {
    if (fields.signedOut) void options.reload()
  })
  return {
    noteLoad(failed) {
      fields.signedOut = failed && !options.signedIn()
    },
  }
}
