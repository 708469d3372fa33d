import { constants as zlib } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { COMPRESS_MIN_BYTES, isCompressibleType } from '../../scripts/compressible'

/**
 * Answers of a compressible type from `COMPRESS_MIN_BYTES` on go out compressed when the client
 * accepts it (brotli first), at levels fast enough for every request. A client file the build
 * compressed goes out as its precompressed copy (client files), untouched here; the files the
 * build writes after compressing (the service worker and its runtime) are compressed here.
 * Request bodies are never decompressed.
 */
export const compression = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: COMPRESS_MIN_BYTES,
      customTypes: isCompressibleType,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      zlibOptions: { level: 6 },
    })
  },
  { name: 'lumora-compression' },
)
