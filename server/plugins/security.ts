import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { isApiPath, pathOf } from './paths'

/** The hosts the built client was configured with (written by the build beside it), for its CSP. */
interface ClientHosts {
  api: string[]
  cdn: string[]
  frames: string[]
}

function readClientHosts(clientDir: string): ClientHosts {
  try {
    const info = JSON.parse(readFileSync(join(clientDir, '.vite', 'build-info.json'), 'utf8')) as { hosts?: Partial<ClientHosts> }
    const origins = (list: unknown) => (Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string' && /^https?:\/\/[^\s;,'"]+$/.test(v)) : [])
    return { api: origins(info.hosts?.api), cdn: origins(info.hosts?.cdn), frames: origins(info.hosts?.frames) }
  } catch {
    return { api: [], cdn: [], frames: [] }
  }
}

const INLINE_BLOCK = /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi

/**
 * The app's Content-Security-Policy: scripts from this origin only (plus the hashes of inline
 * blocks the HTML holds, none today), styles from this origin and the `style` attributes the UI
 * kit sets, frames from this origin and the configured hosts, and no framing by another site.
 */
function appCspDirectives(hosts: ClientHosts, html = ''): Record<string, string[]> {
  const hashes = { script: [] as string[], style: [] as string[] }
  for (const [, tag, attrs, content] of html.matchAll(INLINE_BLOCK)) {
    if (/\bsrc\s*=/.test(attrs) || !content.trim()) continue
    hashes[tag.toLowerCase() as 'script' | 'style'].push(`'sha256-${createHash('sha256').update(content).digest('base64')}'`)
  }
  const list = (...parts: string[]) => [...new Set(parts)]
  return {
    'default-src': ["'self'"],
    'script-src': list("'self'", ...hashes.script),
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': list("'self'", ...hashes.style),
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': list("'self'", 'data:', 'blob:', ...hosts.cdn),
    'font-src': ["'self'", 'data:'],
    'connect-src': list("'self'", ...hosts.api, ...hosts.cdn),
    'frame-src': list("'self'", ...hosts.frames),
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/**
 * Security headers through helmet, as this server has always sent them: every answer is
 * `nosniff` with `Referrer-Policy: same-origin`; every HTML answer carries the app's policy
 * (unless it set a stricter one of its own, as the service page does) and
 * `X-Frame-Options: SAMEORIGIN`; API answers carry tokens and personal data and are never cached.
 * Helmet's other headers stay off: none of them was part of the policy.
 */
export const security = fp(
  async (app: FastifyInstance, { clientDir }: { clientDir: string }) => {
    const indexFile = join(clientDir, 'index.html')
    const directives = appCspDirectives(readClientHosts(clientDir), existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '')
    await app.register(fastifyHelmet, {
      global: true,
      contentSecurityPolicy: false,
      xFrameOptions: false,
      referrerPolicy: { policy: 'same-origin' },
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      strictTransportSecurity: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    })
    app.addHook('onSend', async (request, reply, payload) => {
      if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
        reply.helmet({
          contentSecurityPolicy: reply.hasHeader('content-security-policy') ? false : { useDefaults: false, directives },
          xFrameOptions: { action: 'sameorigin' },
        })
      }
      if (isApiPath(pathOf(request.url))) reply.header('Cache-Control', 'no-store')
      return payload
    })
  },
  { name: 'lumora-security' },
)
