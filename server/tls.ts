/**
 * The key and certificate of the HTTPS listener (`LUMORA_HTTP2=1`): read from the files
 * `LUMORA_TLS_CERT` and `LUMORA_TLS_KEY` name, or else a self-signed certificate for this machine
 * (localhost, 127.0.0.1, ::1), made at start and kept in memory only. Browsers warn about the
 * self-signed one; it serves local measurements (Chromium with `--ignore-certificate-errors`).
 */
import { createPrivateKey, generateKeyPairSync, randomBytes, sign, X509Certificate } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isIPv4, isIPv6 } from 'node:net'

export interface TlsIdentity {
  key: string
  cert: string
  /** Where they came from, for the start-up lines. */
  source: 'files' | 'self-signed'
}

// --- DER, as far as a certificate needs it ---------------------------------------------------

function der(tag: number, content: Buffer): Buffer {
  const n = content.length
  const length = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([tag]), length, content])
}
const sequence = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts))
const set = (...parts: Buffer[]) => der(0x31, Buffer.concat(parts))
const octets = (content: Buffer) => der(0x04, content)
const bits = (content: Buffer) => der(0x03, Buffer.concat([Buffer.from([0]), content]))
const utf8 = (text: string) => der(0x0c, Buffer.from(text, 'utf8'))
const explicit = (n: number, content: Buffer) => der(0xa0 + n, content)

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number)
  const bytes = [40 * a + b]
  for (const arc of rest) {
    const groups = [arc & 0x7f]
    for (let v = arc >>> 7; v > 0; v >>>= 7) groups.unshift((v & 0x7f) | 0x80)
    bytes.push(...groups)
  }
  return der(0x06, Buffer.from(bytes))
}

function positiveInteger(bytes: Buffer): Buffer {
  return der(0x02, bytes[0] & 0x80 ? Buffer.concat([Buffer.from([0]), bytes]) : bytes)
}

/** UTCTime, "YYMMDDHHMMSSZ" (good until 2049). */
function utcTime(at: Date): Buffer {
  return der(0x17, Buffer.from(at.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z', 'ascii'))
}

function ipBytes(address: string): Buffer {
  if (isIPv4(address)) return Buffer.from(address.split('.').map(Number))
  // Expand "::" and write eight 16-bit groups.
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left
  const out = Buffer.alloc(16)
  groups.forEach((g, i) => out.writeUInt16BE(parseInt(g, 16), i * 2))
  return out
}

const ECDSA_WITH_SHA256 = sequence(oid('1.2.840.10045.4.3.2'))

/**
 * A self-signed certificate (ECDSA P-256, SHA-256) for the given host names and IP addresses,
 * valid from a day before `now` for 30 days, with a fresh key.
 */
export function selfSignedCertificate(hosts: readonly string[] = ['localhost', '127.0.0.1', '::1'], now = new Date()): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  const name = sequence(set(sequence(oid('2.5.4.3'), utf8(hosts[0] ?? 'localhost'))), set(sequence(oid('2.5.4.10'), utf8('Lumora stand-in server'))))
  const day = 24 * 3600 * 1000
  const altNames = sequence(
    ...hosts.map((host) => (isIPv4(host) || isIPv6(host) ? der(0x87, ipBytes(host)) : der(0x82, Buffer.from(host, 'ascii')))),
  )
  const extensions = sequence(
    sequence(oid('2.5.29.17'), octets(altNames)),
    sequence(oid('2.5.29.19'), der(0x01, Buffer.from([0xff])), octets(sequence())), // CA: no (critical)
    sequence(oid('2.5.29.15'), der(0x01, Buffer.from([0xff])), octets(der(0x03, Buffer.from([0x07, 0x80])))), // digitalSignature
    sequence(oid('2.5.29.37'), octets(sequence(oid('1.3.6.1.5.5.7.3.1')))), // serverAuth
  )
  const serial = randomBytes(16)
  serial[0] &= 0x7f
  const tbs = sequence(
    explicit(0, der(0x02, Buffer.from([2]))), // v3
    positiveInteger(serial),
    ECDSA_WITH_SHA256,
    name,
    sequence(utcTime(new Date(now.getTime() - day)), utcTime(new Date(now.getTime() + 30 * day))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(3, extensions),
  )
  const signature = sign('sha256', tbs, { key: privateKey, dsaEncoding: 'der' })
  const body = sequence(tbs, ECDSA_WITH_SHA256, bits(signature)).toString('base64')
  const cert = `-----BEGIN CERTIFICATE-----\n${body.match(/.{1,64}/g)!.join('\n')}\n-----END CERTIFICATE-----\n`
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert }
}

// --- The setting -------------------------------------------------------------------------------

/** `LUMORA_HTTP2`: on for "1", "true", "yes"; off when unset, empty, "0", "false", "no". */
function http2Enabled(env: NodeJS.ProcessEnv): boolean {
  const raw = env.LUMORA_HTTP2?.trim().toLowerCase() ?? ''
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false
  if (raw === '1' || raw === 'true' || raw === 'yes') return true
  throw new Error(`LUMORA_HTTP2 must be 1 or 0 (got "${env.LUMORA_HTTP2}")`)
}

/**
 * The listener's key and certificate from the environment, or undefined for plain HTTP/1.1.
 * Throws with a message that says what to fix: a half-given pair, an unreadable file, a key
 * that is not the certificate's, or the files given while `LUMORA_HTTP2` is off.
 */
export function tlsFromEnvironment(env: NodeJS.ProcessEnv = process.env): TlsIdentity | undefined {
  const certFile = env.LUMORA_TLS_CERT?.trim() || ''
  const keyFile = env.LUMORA_TLS_KEY?.trim() || ''
  if (!http2Enabled(env)) {
    if (certFile || keyFile) throw new Error('LUMORA_TLS_CERT and LUMORA_TLS_KEY are used with LUMORA_HTTP2=1 only: set it, or leave them out')
    return undefined
  }
  if (!certFile && !keyFile) return { ...selfSignedCertificate(), source: 'self-signed' }
  if (!certFile || !keyFile) throw new Error('LUMORA_TLS_CERT and LUMORA_TLS_KEY go together: name both files (PEM), or neither for a self-signed certificate')
  const read = (name: string, file: string) => {
    try {
      return readFileSync(file, 'utf8')
    } catch (error) {
      throw new Error(`${name}: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? String(error)})`)
    }
  }
  const cert = read('LUMORA_TLS_CERT', certFile)
  const key = read('LUMORA_TLS_KEY', keyFile)
  let matches: boolean
  try {
    matches = new X509Certificate(cert).checkPrivateKey(createPrivateKey(key))
  } catch (error) {
    throw new Error(`LUMORA_TLS_CERT/LUMORA_TLS_KEY: not a PEM certificate and private key (${error instanceof Error ? error.message : String(error)})`)
  }
  if (!matches) throw new Error('LUMORA_TLS_KEY is not the private key of the certificate in LUMORA_TLS_CERT')
  return { key, cert, source: 'files' }
}
