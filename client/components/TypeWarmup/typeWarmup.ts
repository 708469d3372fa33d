/**
 * A page's first screen set once in type at idle, long before the page opens. The browser sets up
 * a font anew for every size and weight it meets for the first time (some 5 ms each at 4x CPU,
 * most of a product page's opening layout): a hidden sample of each, laid out and removed while
 * nothing else runs, leaves the opening frame only its own layout. Each style is set once per
 * session, whichever page names it.
 */

/** A CSS font size (`rpx(n)` for layout units) and a weight. */
export type TypeStyle = readonly [fontSize: string, fontWeight: number]

/** Latin, digits, the yuan sign and Han: every font a page's text falls back to gets set up. */
const SAMPLE = 'Pro 5G ¥1234.56 免押租赁 芝麻信用'

const warmed = new Set<string>()

/** Lays out a hidden sample of each style not set yet, inside the app frame (where `--rpx` holds), and removes it. */
export function warmType(styles: readonly TypeStyle[], doc: Document = document): void {
  const fresh = styles.filter(([size, weight]) => !warmed.has(`${size} ${weight}`))
  if (!fresh.length) return
  const box = doc.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position:absolute;left:0;top:0;width:100%;visibility:hidden;pointer-events:none'
  for (const [size, weight] of fresh) {
    const line = doc.createElement('div')
    line.style.fontSize = size
    line.style.fontWeight = String(weight)
    line.textContent = SAMPLE
    box.append(line)
    warmed.add(`${size} ${weight}`)
  }
  ;(doc.getElementById('app-frame') ?? doc.body).append(box)
  // Read back at once: the layout (and the fonts' set-up) happens here, at idle.
  void box.offsetHeight
  box.remove()
}

type IdleHost = Pick<Window, 'setTimeout'> & { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }

/** `warmType` in the next idle period (within 3 s; a browser without idle callbacks: 300 ms later). */
export function warmTypeWhenIdle(styles: readonly TypeStyle[], host: IdleHost | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!host) return
  const run = () => warmType(styles)
  if (typeof host.requestIdleCallback === 'function') host.requestIdleCallback(run, { timeout: 3000 })
  else host.setTimeout(run, 300)
}
