/**
 * A page's first answers in its HTML: for a page opened by its address whose first requests
 * follow from that address (client/boot/openingRequests.ts), the server asks itself those GETs as
 * a signed-out visitor, and their follow-ups, and the page's HTML carries the answers (a JSON
 * block the entry reads, client/boot/early.ts) with a preload of the first picture they name.
 * The page's data then arrives with the HTML instead of one round trip after the entry has run;
 * a signed-in visitor's entry sends its own requests as before (the answers are a guest's).
 */
import { ApiEndpoints } from '../client/app/endpoints'
import { parseAddress } from '../client/app/navigator/url'
import { firstPictures, followUpRequests, openingRequests } from '../client/boot/openingRequests'
import { OPENING_ANSWERS_ID, scriptJson, type PrerenderAnswer } from '../client/prerender/screen'
import type { RequestOptions } from '../client/app/types'

/** Answers a GET of the API by path as a signed-out visitor: its HTTP status and JSON body. */
export type AskAsGuest = (path: string) => Promise<{ status: number; body: unknown }>

export interface OpeningAnswers {
  answers: PrerenderAnswer[]
  /** Pictures the first answer names for the page's first screen. */
  pictures: string[]
}

/** Only a plain GET without data is asked for on the server (what `fetch` sends for it is then its address alone). */
const askable = (options: RequestOptions) => (options.method ?? 'GET') === 'GET' && options.data == null && options.url.startsWith('/')

/** The page's opening answers for the address ("/pagesA/product/productdetail?id=1"); none for a page without opening requests. */
export async function openingAnswers(address: string, ask: AskAsGuest): Promise<OpeningAnswers> {
  const { path, query } = parseAddress(address)
  const first = openingRequests(path, query, ApiEndpoints).filter(askable)
  if (first.length === 0) return { answers: [], pictures: [] }
  const got = async (options: RequestOptions) => {
    const answer = await ask(options.url)
    return answer.status === 200 ? { url: options.url, body: answer.body } : undefined
  }
  const answers = await Promise.all(first.map(got))
  const head = answers[0]
  const pictures = head ? firstPictures(path, head.body, query) : []
  const later = head ? await Promise.all(followUpRequests(path, query, ApiEndpoints, head.body).filter(askable).map(got)) : []
  return { answers: [...answers, ...later].filter((entry) => entry !== undefined), pictures }
}

/** The HTML with the answers as a JSON block ahead of the entry script, so the entry finds them when it runs. */
export function withOpeningAnswers(html: string, answers: PrerenderAnswer[]): string {
  if (answers.length === 0) return html
  const block = `<script type="application/json" id="${OPENING_ANSWERS_ID}">${scriptJson(answers)}</script>\n    `
  const at = html.indexOf('<script type="module"')
  return at < 0 ? html.replace('</head>', `${block}</head>`) : html.slice(0, at) + block + html.slice(at)
}
