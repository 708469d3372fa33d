import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { COMPRESSIBLE_FILE_OR_COPY } from '../../scripts/compressible'

// A hashed build file, also as its precompressed copy ("index-Ab12Cd34.js.br").
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(?:\.(?:br|gz))?$/

/**
 * The built client's files at "/": hashed files under assets/ cached for a year, everything else
 * revalidated. The build writes "<file>.br" and "<file>.gz" beside them: one of those is sent when
 * the browser accepts it (brotli first), the file itself otherwise. Dot folders are not served.
 */
export const clientFiles = fp(
  async (app: FastifyInstance, { clientDir }: { clientDir: string }) => {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      dotfiles: 'ignore',
      preCompressed: true,
      setHeaders(res, filePath) {
        if (HASHED_ASSET.test(filePath)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else res.setHeader('Cache-Control', 'no-cache')
        if (COMPRESSIBLE_FILE_OR_COPY.test(filePath)) res.setHeader('Vary', 'Accept-Encoding')
      },
    })
  },
  { name: 'lumora-client-files' },
)
