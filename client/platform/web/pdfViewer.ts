/**
 * The PDF viewer: pdf.js renders every page of a document to canvases in a full-screen overlay
 * inside the app frame. Loaded on demand by documents.ts, so pdf.js weighs on no page until a
 * document is opened.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask, type PDFPageProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { backLayers } from './backLayers'
import { overlayHost } from './frame'

GlobalWorkerOptions.workerSrc = workerUrl

// pdf.js reads these on demand: character maps (needed for Chinese text in fonts that are not
// embedded), the standard fonts, and the decoders for scanned pictures. Each is a file of the
// build, fetched only when a document asks for it.
const bundled: Record<string, Record<string, () => Promise<unknown>>> = {
  cMapUrl: import.meta.glob('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url&no-inline', import: 'default' }),
  standardFontDataUrl: import.meta.glob('../../../node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', {
    query: '?url&no-inline',
    import: 'default',
  }),
  wasmUrl: import.meta.glob('../../../node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url&no-inline', import: 'default' }),
}

/** Hands pdf.js the bundled files it asks for by kind and file name. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const entries = bundled[kind] ?? {}
    const load = Object.entries(entries).find(([path]) => path.endsWith(`/${filename}`))?.[1]
    if (!load) throw new Error(`no bundled file ${filename}`)
    const response = await fetch((await load()) as string)
    if (!response.ok) throw new Error(`cannot load ${filename}: status ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  }
}

/** Large canvases fail silently on phones (iOS caps a canvas near 16.7 million pixels). */
const MAX_CANVAS_PIXELS = 8_000_000
const PAGE_GAP = 8

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  if (text !== undefined) node.textContent = text
  return node
}

let closeCurrent: (() => void) | undefined

/**
 * Shows the PDF in `data`. Completes once the first page is on screen; the other pages follow.
 * Rejects (and shows nothing) when the data is not a readable PDF. The close button "关闭" or the
 * browser's back action closes the viewer.
 */
export async function showPdf(data: Uint8Array): Promise<void> {
  closeCurrent?.()

  const overlay = element(
    'div',
    'position:fixed;inset:0;z-index:1900;display:flex;flex-direction:column;background:#525659;' +
      'padding-top:env(safe-area-inset-top, 0px);box-sizing:border-box',
  )
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.className = 'app-pdf-viewer'
  const bar = element(
    'div',
    'flex:none;height:44px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;' +
      'background:#fff;color:#323233;font-size:15px',
  )
  const pageCount = element('span', 'color:#969799;font-size:13px')
  const closeButton = element(
    'button',
    'border:0;background:none;padding:8px 4px;font-size:15px;color:#1989fa;cursor:pointer',
    '关闭',
  )
  closeButton.type = 'button'
  bar.append(pageCount, closeButton)
  const scroller = element(
    'div',
    'flex:1;overflow-y:auto;-webkit-overflow-scrolling:touch;overscroll-behavior:contain;' +
      `padding:${PAGE_GAP}px;padding-bottom:calc(${PAGE_GAP}px + env(safe-area-inset-bottom, 0px));box-sizing:border-box`,
  )
  const status = element('div', 'color:#fff;text-align:center;padding:40px 0;font-size:14px', '加载中...')
  scroller.append(status)
  overlay.append(bar, scroller)
  overlayHost().append(overlay)

  let task: PDFDocumentLoadingTask | undefined
  let closed = false
  // A back layer: the viewer has a history entry of its own, so back closes it and not the page.
  let release = () => undefined as void
  const close = () => {
    if (closed) return
    closed = true
    release()
    if (closeCurrent === close) closeCurrent = undefined
    overlay.remove()
    void task?.destroy()
  }
  closeCurrent = close
  closeButton.addEventListener('click', close)
  release = backLayers.add(() => {
    close()
    return true
  })

  async function renderPage(page: PDFPageProxy, width: number): Promise<void> {
    const base = page.getViewport({ scale: 1 })
    const cssScale = width / base.width
    const cssHeight = base.height * cssScale
    let ratio = window.devicePixelRatio || 1
    if (width * cssHeight * ratio * ratio > MAX_CANVAS_PIXELS) ratio = Math.sqrt(MAX_CANVAS_PIXELS / (width * cssHeight))
    const viewport = page.getViewport({ scale: cssScale * ratio })
    const canvas = element(
      'canvas',
      `display:block;width:${width}px;height:${cssHeight}px;margin:0 auto ${PAGE_GAP}px;background:#fff;` +
        'box-shadow:0 1px 3px rgba(0,0,0,.3)',
    )
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    scroller.append(canvas)
    await page.render({ canvas, viewport }).promise
    page.cleanup()
  }

  try {
    task = getDocument({
      data,
      BinaryDataFactory: BundledDataFactory,
      useWorkerFetch: false,
      cMapUrl: 'bundled/',
      cMapPacked: true,
      standardFontDataUrl: 'bundled/',
      wasmUrl: 'bundled/',
      isEvalSupported: false,
    })
    const pdf = await task.promise
    if (closed) return
    const width = Math.max(1, scroller.clientWidth - 2 * PAGE_GAP)
    pageCount.textContent = `共 ${pdf.numPages} 页`
    const first = await pdf.getPage(1)
    status.remove()
    await renderPage(first, width)
    // The rest in the background, one at a time, until the viewer closes.
    void (async () => {
      for (let number = 2; number <= pdf.numPages && !closed; number++) {
        try {
          await renderPage(await pdf.getPage(number), width)
        } catch {
          if (closed) return
          scroller.append(element('div', 'color:#fff;text-align:center;padding:20px 0;font-size:14px', `第 ${number} 页无法显示`))
        }
      }
    })()
  } catch (error) {
    close()
    throw error instanceof Error ? error : new Error('the document cannot be shown')
  }
}
