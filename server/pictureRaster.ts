import sharp from 'sharp'

/**
 * Raster renditions of the drawn pictures, as a picture CDN serves them: AVIF, WebP or PNG at the
 * drawing's size times the device pixel ratio. Phone browsers decode a raster picture off the
 * main thread, where an SVG picture is laid out as a document of its own on it.
 */

export type PictureFormat = 'avif' | 'webp' | 'png' | 'svg'
type RasterFormat = Exclude<PictureFormat, 'svg'>

export const PICTURE_TYPES: Record<PictureFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  svg: 'image/svg+xml; charset=utf-8',
}

/**
 * The format to answer: `fm` from the query when given; otherwise WebP for a browser that takes
 * it, PNG for one that takes pictures but not WebP, and the SVG drawing itself for a client that
 * names no type at all (tools and tests that read the drawing).
 */
export function formatFor(fm: string | undefined, accept: string | undefined): PictureFormat {
  if (fm === 'webp' || fm === 'png' || fm === 'svg') return fm
  if (accept === undefined || accept.trim() === '') return 'svg'
  const types = accept.toLowerCase()
  if (types.includes('image/webp')) return 'webp'
  if (/image\/(png|\*)|\*\/\*/.test(types)) return 'png'
  if (types.includes('image/svg+xml')) return 'svg'
  return 'png'
}

/**
 * Renditions of at least this many device pixels go as AVIF to a browser that takes it: about
 * 40 % fewer bytes than WebP for a banner or an album picture. Smaller ones (icons, product
 * tiles) stay WebP: AVIF saves them next to nothing and costs the phone more to decode.
 */
export const AVIF_MIN_PIXELS = 160_000

/** True when `accept` names AVIF (every current phone browser's picture requests do). */
export function takesAvif(accept: string | undefined): boolean {
  return accept !== undefined && accept.toLowerCase().includes('image/avif')
}

/**
 * Device pixels per unit of `w` and `h` (`dpr` in the query), rounded up to quarter steps from
 * 0.5 to 4: a few renditions per picture rather than one per phone model. The client's `w` and
 * `h` are layout units (750 span the frame), so a 375 px wide phone at a device pixel ratio of 2
 * asks for 1.
 */
export function pixelRatio(dpr: number | undefined): number {
  if (dpr === undefined || !Number.isFinite(dpr)) return 1
  return Math.min(4, Math.max(0.5, Math.ceil(dpr * 4 - 1e-9) / 4))
}

/** Most recently used renditions, bounded by their total size. */
export class RenditionCache {
  private readonly entries = new Map<string, Buffer>()
  private bytes = 0

  constructor(private readonly maxBytes: number) {}

  /** True when `key` is cached; unlike `get`, leaves its age alone. */
  has(key: string): boolean {
    return this.entries.has(key)
  }

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key)
    if (hit) {
      // Re-inserting moves the entry to the young end of the map's order.
      this.entries.delete(key)
      this.entries.set(key, hit)
    }
    return hit
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return
    const old = this.entries.get(key)
    if (old) {
      this.entries.delete(key)
      this.bytes -= old.length
    }
    this.entries.set(key, value)
    this.bytes += value.length
    for (const [oldest, buffer] of this.entries) {
      if (this.bytes <= this.maxBytes) break
      this.entries.delete(oldest)
      this.bytes -= buffer.length
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes }
  }
}

/**
 * At most `limit` tasks at once, the others wait in arrival order. Renders run on libuv's thread
 * pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which file reads share: leaving
 * threads free keeps the static files and the database flowing while pictures render.
 */
export class TaskGate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((go) => this.waiting.push(go))
    else this.running++
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }

  get queued(): number {
    return this.waiting.length
  }
}

export interface Rasteriser {
  /** The rendition of `svg` (a drawing `width` layout units wide) at `ratio` in `format`; `key` names it in the cache. */
  render(key: string, svg: string, ratio: number, format: RasterFormat): Promise<Buffer>
  /**
   * Renders it into the cache in the background, one at a time beside the renders requests wait
   * for; dropped when many are waiting already. For the slow formats (AVIF: some 200–450 ms a
   * banner), which a request takes only once they are ready.
   */
  renderLater(key: string, svg: string, ratio: number, format: RasterFormat): void
  readonly cache: RenditionCache
}

/** Background renders waiting at most; more are dropped (a later request asks again). */
const LATER_QUEUE_MAX = 32

function encode(svg: string, ratio: number, format: RasterFormat): Promise<Buffer> {
  // 72 dpi is one layout unit per pixel; the SVG's own width and height set the canvas.
  const image = sharp(Buffer.from(svg), { density: 72 * ratio })
  if (format === 'avif') return image.avif({ quality: 50, effort: 2 }).toBuffer()
  if (format === 'webp') return image.webp({ quality: 75, effort: 2 }).toBuffer()
  return image.png({ compressionLevel: 7, palette: false }).toBuffer()
}

export function createRasteriser({ maxBytes = 64 * 1024 * 1024, concurrency = 2 } = {}): Rasteriser {
  const cache = new RenditionCache(maxBytes)
  const gate = new TaskGate(concurrency)
  const later = new TaskGate(1)
  // The same rendition asked for twice while it renders is rendered once.
  const pending = new Map<string, Promise<Buffer>>()
  const start = (key: string, through: TaskGate, work: () => Promise<Buffer>) => {
    const job = through
      .run(work)
      .then((buffer) => {
        cache.set(key, buffer)
        return buffer
      })
      .finally(() => pending.delete(key))
    pending.set(key, job)
    return job
  }
  return {
    cache,
    render(key, svg, ratio, format) {
      const hit = cache.get(key)
      if (hit) return Promise.resolve(hit)
      return pending.get(key) ?? start(key, gate, () => encode(svg, ratio, format))
    },
    renderLater(key, svg, ratio, format) {
      if (cache.has(key) || pending.has(key) || later.queued >= LATER_QUEUE_MAX) return
      start(key, later, () => encode(svg, ratio, format)).catch(() => undefined)
    },
  }
}
