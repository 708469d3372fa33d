/**
 * What is worth compressing, for the build's precompressed copies (vite.config.ts) and the
 * server's answers (server/plugins/compression.ts) alike: text, and the binary formats that shrink
 * (fonts, wasm, PDF character maps), by file extension with the type the server answers them as.
 */
const COMPRESSIBLE_FILES: Readonly<Record<string, string>> = {
  js: 'application/javascript',
  mjs: 'application/javascript',
  css: 'text/css',
  html: 'text/html',
  svg: 'image/svg+xml',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain',
  map: 'application/json',
  wasm: 'application/wasm',
  ttf: 'font/ttf',
  otf: 'font/otf',
  pfb: 'application/x-font-type1',
  bcmap: 'application/octet-stream',
}

/** Below this a compressed copy or answer saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

const extensions = Object.keys(COMPRESSIBLE_FILES).join('|')
/** A file name of a compressible kind. */
export const COMPRESSIBLE_FILE = new RegExp(`\\.(?:${extensions})$`, 'i')
/** A file name of a compressible kind, or its precompressed copy ("x.js.br"). */
export const COMPRESSIBLE_FILE_OR_COPY = new RegExp(`\\.(?:${extensions})(?:\\.(?:br|gz))?$`, 'i')

const types = new Set(Object.values(COMPRESSIBLE_FILES).filter((type) => type !== 'application/octet-stream'))
/** Whether an answer's Content-Type is of a compressible kind (the file types above, and text/*). */
export function isCompressibleType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase()
  return type.startsWith('text/') || types.has(type)
}
