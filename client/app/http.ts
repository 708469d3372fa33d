/**
 * `fetch`, the one way pages call the back end, and the silent log-in `login`.
 *
 * `fetch` adds the fixed header set, leaves credentials out for the credential-free prefixes,
 * shows the loading indicator while a request runs, and turns failure codes into feedback: a
 * toast with the back end's message, or for 401/402/403 the removal of the token, a silent
 * log-in with the stored phone number and one re-send of the request with the new token. The
 * caller always receives the envelope (it tests `code` itself); the promise rejects only when no
 * answer arrives.
 */
import type { HttpRequest, Platform } from '../platform/contracts'
import type { Api, Envelope, RequestOptions } from './types'
import type { Store } from './store'
import { ApiEndpoints, isAuthFree } from './endpoints'
import { EVENTCONST, SOURCE_TYPE, STORAGECONST } from './constants'
import { NETWORK_TIMEOUT } from './config'
import { checkMobilephone } from './validators'
import { clearSession, storeLogin, tokenText, type LoginToken } from './credentials'

/** Channel code of this client, sent in `User-Source` (not the stored `userSource`). */
export const USER_SOURCE_HEADER = '1001'
/** Shown when re-logins keep failing and for answers that carry no usable message. */
export const SERVER_ERROR_TEXT = '服务器异常~'
/** Re-logins that still re-send their request; the next one shows the error and starts over. */
const MAX_RESENDS = 3
/**
 * The back end's answer to a silent log-in it refuses (no live refresh cookie of that number):
 * the session is over, so the stored one is cleared and the user is asked to sign in again.
 */
const SILENT_LOGIN_REFUSED = 4011

export interface HttpClient extends Api {
  /**
   * Silent log-in with the stored phone number. Resolves true once a new token is stored (and
   * `LOGIN` emitted); resolves false when it ends without outcome (no valid stored number, or a
   * failure code); rejects when no answer arrives.
   */
  login(): Promise<boolean>
}

export interface HttpClientDeps {
  platform: Pick<Platform, 'storage' | 'http' | 'dialogs' | 'events'>
  baseURL: string
  store: Store
  /** The `$toast` service: text alone, centred, default duration. */
  toast(text: string): void
}

/** Success test used across the client: the code times one equals 200 ("200" counts). */
export function isSuccessCode(code: unknown): boolean {
  return Number(code) === 200
}

function isCredentialFailure(code: unknown): boolean {
  const n = Number(code)
  return n === 401 || n === 402 || n === 403
}

/**
 * Envelopes made up here for answers that carried none: a server in trouble answered, not the
 * back end's API. Callers receive them like any failed envelope; `isStandInEnvelope` lets one that
 * cares (the product page) tell them from a refusal the back end chose.
 */
const standIns = new WeakSet<object>()

/** True for the failure envelope made up for an answer whose body was not an envelope. */
export function isStandInEnvelope(envelope: unknown): boolean {
  return typeof envelope === 'object' && envelope !== null && standIns.has(envelope)
}

/** The answer's body as an envelope; a body that is not one (a proxy's error page) becomes a failure. */
function toEnvelope(status: number, body: unknown): Envelope {
  if (body && typeof body === 'object' && 'code' in body) {
    const envelope = body as Envelope
    return { ...envelope, message: typeof envelope.message === 'string' ? envelope.message : '' }
  }
  const standIn: Envelope = { code: status === 200 ? 500 : status, message: SERVER_ERROR_TEXT, data: null }
  standIns.add(standIn)
  return standIn
}

interface InternalOptions {
  /**
   * The silent log-in's own request: a 401/402/403 answer to it is handed back untouched
   * instead of starting another log-in, so a refused log-in ends the re-login path.
   */
  isLoginRequest?: boolean
}

export function createHttpClient({ platform, baseURL, store, toast }: HttpClientDeps): HttpClient {
  const { storage, http, dialogs, events } = platform
  // Completed re-logins in this running client; bounds how often requests are re-sent.
  let reloginCount = 0

  function storedToken(): string {
    const token = storage.get<unknown>(STORAGECONST.TOKEN)
    return typeof token === 'string' ? token : ''
  }

  function buildHeaders(url: string, type?: string): Record<string, string> {
    const headers: Record<string, string> = {
      Authorization: storedToken(),
      'Source-Type': SOURCE_TYPE.app,
      'Content-Type': type || 'application/json',
      'User-Source': USER_SOURCE_HEADER,
      'X-Time-Version': STORAGECONST.APPVERSION,
      'User-Model': store.getters.phoneModel || '',
    }
    if (isAuthFree(url)) delete headers.Authorization
    return headers
  }

  /** Sends the request once more with the new token, outside the normal path: nobody gets its answer. */
  function resend(request: HttpRequest): void {
    const headers = { ...request.headers }
    if ('Authorization' in headers) headers.Authorization = storedToken()
    http.request({ ...request, headers }).catch(() => {
      // The original caller has its envelope already; a lost re-send changes nothing.
    })
  }

  function relogin(request: HttpRequest): void {
    login().then(
      (stored) => {
        if (!stored) return
        reloginCount += 1
        if (reloginCount <= MAX_RESENDS) {
          resend(request)
        } else {
          reloginCount = 0
          toast(SERVER_ERROR_TEXT)
        }
      },
      () => {
        // No answer to the log-in: nothing further happens.
      },
    )
  }

  function handleAnswer(envelope: Envelope, request: HttpRequest, options: RequestOptions, internal: InternalOptions): Envelope {
    if (isSuccessCode(envelope.code)) return envelope
    if (options.manualHandleError) return envelope
    if (isCredentialFailure(envelope.code)) {
      if (internal.isLoginRequest) return envelope
      storage.remove(STORAGECONST.TOKEN)
      // Started now, awaited by nobody: the caller gets the failed envelope at once.
      relogin(request)
      return envelope
    }
    dialogs.toast({ title: envelope.message || SERVER_ERROR_TEXT, icon: 'none', duration: 2000 })
    return envelope
  }

  async function send(options: RequestOptions, internal: InternalOptions = {}): Promise<Envelope> {
    dialogs.showLoading({ title: '加载中...' })
    const request: HttpRequest = {
      url: baseURL + options.url,
      method: options.method,
      headers: buildHeaders(options.url, options.type),
      data: options.data,
      timeout: NETWORK_TIMEOUT.request,
      // The refresh cookie must reach a back end on another origin too (it then allows this
      // client's origin with credentials, see README).
      withCredentials: true,
    }
    let status: number
    let body: unknown
    try {
      ;({ status, body } = await http.request(request))
    } catch (error) {
      // No answer: the indicator must not stay up; the caller's failure branch runs.
      dialogs.hideLoading()
      throw error
    }
    dialogs.hideLoading()
    return handleAnswer(toEnvelope(status, body), request, options, internal)
  }

  async function login(): Promise<boolean> {
    const phoneNumber = storage.get<unknown>(STORAGECONST.PHONENUMBER)
    if (!checkMobilephone(phoneNumber)) return false
    const envelope = await send({ url: `${ApiEndpoints.login}/${String(phoneNumber)}`, method: 'GET' }, { isLoginRequest: true })
    if (Number(envelope.code) === SILENT_LOGIN_REFUSED) {
      // Signed out for good, as the my page's clearing does: the next page shows the login prompt.
      clearSession(storage)
      events.emit(EVENTCONST.REMOVETOKEN)
      return false
    }
    if (!isSuccessCode(envelope.code)) return false
    const token = (envelope.data as { token?: LoginToken } | null)?.token
    if (!tokenText(token)) return false
    storeLogin(storage, token)
    events.emit(EVENTCONST.LOGIN)
    return true
  }

  return {
    // The payload type is the caller's to name: nothing here checks it.
    fetch: <T>(options: RequestOptions) => send(options) as Promise<Envelope<T>>,
    login,
  }
}
