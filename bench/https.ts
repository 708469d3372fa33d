/**
 * A second server for the benches, listening with HTTPS and HTTP/2 (the server's `LUMORA_HTTP2`
 * listener, with a self-signed certificate: Chromium is started with `--ignore-certificate-errors`),
 * on a fresh database, serving the same build.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DIST } from '../scripts/client-build'
import { selfSignedCertificate } from '../server/tls'

export async function startHttp2Server(): Promise<{ address: string; close(): Promise<void> }> {
  const { buildApp } = await import('../server/app')
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-h2-'))
  const app = await buildApp({ dbPath: join(dir, 'bench.db'), clientDir: DIST, tls: selfSignedCertificate() })
  try {
    return {
      address: await app.listen({ port: 0, host: '127.0.0.1' }),
      async close() {
        await app.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  } catch (error) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
}
