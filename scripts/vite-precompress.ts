import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** What is worth compressing: text, and the binary formats that shrink (fonts, wasm, cmaps). */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|wasm|ttf|otf|pfb|bcmap)$/i
/** Below this a compressed copy saves less than the extra header costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...filesUnder(path))
    else found.push(path)
  }
  return found
}

/**
 * Writes "<file>.br" and "<file>.gz" beside every compressible file of the build, at the highest
 * levels, once per build: the server sends them as they are (`preCompressed`), so no request
 * spends CPU on compression. A copy that would not be smaller is not written.
 */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; br: number }> {
  let files = 0
  let bytes = 0
  let br = 0
  const work = filesUnder(dir)
    .filter((file) => COMPRESSIBLE.test(file))
    .map(async (file) => {
      const raw = readFileSync(file)
      if (raw.length < MIN_BYTES) return
      const [b, g] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: /\.(?:wasm|ttf|otf|pfb|bcmap)$/i.test(file) ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(raw, { level: 9 }),
      ])
      if (b.length < raw.length) writeFileSync(file + '.br', b)
      if (g.length < raw.length) writeFileSync(file + '.gz', g)
      files += 1
      bytes += raw.length
      br += Math.min(b.length, raw.length)
    })
  await Promise.all(work)
  return { files, bytes, br }
}

/**
 * Build step: precompresses the output folder once everything is written. It runs after the
 * other plugins' closing steps (the static pictures' copy among them), so their files are
 * covered too.
 */
export function precompress(): Plugin {
  let outDir = resolve('dist')
  let enabled = true
  return {
    name: 'lumora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      enabled = config.build.write !== false
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!enabled) return
        await precompressDir(outDir)
      },
    },
  }
}
