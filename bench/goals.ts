/**
 * The speed goals that the benches print beside our figures (never asserted), and the peer's
 * figures they are relative to.
 *
 * Goals against the peer need the peer's figure from the same machine at the same time: the peer
 * bench (`npm run bench:peer`, ../shared/peer-bench) measures both sides and prints the goals
 * beside them. The tap bench alone measures only ours: it takes the peer's figures from a peer
 * bench JSON named by PEER_RESULTS, or else from the last one written by `npm run bench:peer`
 * (lumora-peer-results.json in the temporary folder), and says which.
 */
import { existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** Product-card tap: title and first picture painted, at most this share of the peer's. */
export const PRODUCT_PAINT_PER_PEER = 0.6
/** Product-card tap: main thread free again, at most this share of the peer's. */
export const PRODUCT_FREE_PER_PEER = 0.7
/** First switch to 分类: first row painted, at most this share of the peer's. */
export const CATEGORY_PAINT_PER_PEER = 0.6
/** Zone header, order card, recycling model taps: painted within this, at 4x CPU. */
export const OTHER_TAP_GOAL_MS = 300
/** The real home drawn, at most this many times the floor page. */
export const HOME_DRAWN_PER_FLOOR = 1.5
/** The real home drawn on the slow 4G profile, at most. */
export const HOME_DRAWN_SLOW_MS = 1300

/** The slow 4G profile: 150 ms round trip, 1.6 Mbps down, 750 kbps up (with the CPU at 4x). */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** Where `npm run bench:peer` keeps its last JSON. */
export const LAST_PEER_RESULTS = join(tmpdir(), 'lumora-peer-results.json')

export interface PeerFigures {
  productPainted: number
  productFree: number
  categoryPainted: number
  /** Where the figures come from. */
  source: string
}

interface PeerSummary {
  summary?: Record<string, { peer?: { median?: number } | null } | undefined>
  settings?: { date?: string }
}

/** The peer's medians from a peer bench JSON, or undefined when none is at hand. */
export function peerFigures(file = process.env.PEER_RESULTS || LAST_PEER_RESULTS): PeerFigures | undefined {
  if (!file || !existsSync(file)) return undefined
  try {
    const json = JSON.parse(readFileSync(file, 'utf8')) as PeerSummary
    const peer = (key: string) => json.summary?.[key]?.peer?.median ?? Number.NaN
    const figures = {
      productPainted: peer('product.painted'),
      productFree: peer('product.nextTask'),
      categoryPainted: peer('category.painted'),
      source: `${file}${json.settings?.date ? ` (${json.settings.date})` : ''}`,
    }
    return Number.isFinite(figures.productPainted) ? figures : undefined
  } catch {
    return undefined
  }
}

/** "ok  " / "OVER" / "    " (no verdict possible). */
export function mark(meets: boolean | undefined): string {
  return meets === undefined ? '    ' : meets ? 'ok  ' : 'OVER'
}
