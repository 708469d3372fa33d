/**
 * How the worker answers a navigation to the home page. The server's HTML for it carries the
 * home already drawn, with the answers it was drawn from (server/pagePrerender.ts), so the
 * network goes first: the navigation preload's answer when the browser sent one (it starts
 * with the navigation, while the worker itself is still starting), else a fetch. The precached
 * index.html (the launch screen; the client then asks for the home itself) answers when the
 * network has no answer, fails, answers with a server error, or is slower than the time-out: a
 * bad connection then shows the app about as soon as no connection does.
 */

/** How long a navigation to the home waits for the server's answer before the precached page answers. */
const HOME_NETWORK_TIMEOUT_MS = 1500

/** The home page's paths; a deep link through the home (`routType`) opens another page at once and is not drawn in. */
export function isHomeNavigation(request: Pick<Request, 'mode'>, url: URL): boolean {
  return request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/pages/index/index') && !url.searchParams.has('routType')
}

export interface HomeNavigation {
  request: Request
  /** The navigation preload's answer (undefined where none was sent). */
  preloadResponse?: Promise<Response | undefined>
}

export interface HomeAnswerOptions {
  fetch(request: Request): Promise<Response>
  /** The precached index.html. */
  fallback(): Promise<Response | undefined>
  timeoutMs?: number
}

/** The network's answer, or undefined when it fails or answers with a server error. */
async function networkAnswer(navigation: HomeNavigation, fetchPage: HomeAnswerOptions['fetch']): Promise<Response | undefined> {
  try {
    const answer = (await navigation.preloadResponse) ?? (await fetchPage(navigation.request))
    return answer.status >= 500 ? undefined : answer
  } catch {
    return undefined
  }
}

export async function answerHome(navigation: HomeNavigation, options: HomeAnswerOptions): Promise<Response> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), options.timeoutMs ?? HOME_NETWORK_TIMEOUT_MS)
  })
  const answer = await Promise.race([networkAnswer(navigation, options.fetch), late])
  clearTimeout(timer)
  return answer ?? (await options.fallback()) ?? Response.error()
}
