import type Database from 'better-sqlite3'
import { ApiEndpoints } from '../../client/app/endpoints'
import { fail } from '../envelope'
import { memberIdOf, type ServerModule } from '../module'
import { DOCUMENT_TYPES, dateTimeText, type DocumentType } from '../orders/model'
import { ownerOrder } from '../orders/routes'
import { orderNoSchema } from '../orders/schema'
import { orderRecord, OrderStore } from '../orders/store'
import { documentContent, DOCUMENT_TITLES } from './content'
import { contentDigest, DocumentFiles, documentsRoot, type DocumentKey } from './cache'
import type { DocumentContent } from './pdf'
import { DocumentPool } from './pool'

/** Documents one member may have in the making at once; more answer code 429 until one is done. */
export const MAX_DOCUMENTS_IN_MAKING = 4

export const DOCUMENT_TEXT = {
  busy: '您有多份文件正在生成，请稍后再试',
} as const

const pools = new WeakMap<Database.Database, DocumentPool>()

/** The document threads of the server on this database (tests read how many documents they built). */
export function documentPoolOf(db: Database.Database): DocumentPool | undefined {
  return pools.get(db)
}

/**
 * Gives each document once: a kept file when there is one, else the build already under way for
 * the same content, else a new build in a thread, kept once done. A member's new builds are
 * bounded; `undefined` says the member has too many in the making (or every thread is taken).
 */
function documentMaker(files: DocumentFiles, pool: DocumentPool, warn: (error: unknown) => void) {
  const making = new Map<string, Promise<Uint8Array>>()
  const perMember = new Map<number, number>()
  return async (memberId: number, key: DocumentKey, content: DocumentContent): Promise<Uint8Array | undefined> => {
    const kept = await files.read(key)
    if (kept) return kept
    const id = `${key.orderNo}/${key.type}/${key.digest}`
    let job = making.get(id)
    if (!job) {
      const count = perMember.get(memberId) ?? 0
      if (count >= MAX_DOCUMENTS_IN_MAKING || pool.full) return undefined
      perMember.set(memberId, count + 1)
      job = (async () => {
        try {
          const bytes = await pool.build(content)
          // A document that could not be kept is still given; the next download builds it again.
          await files.write(key, bytes).catch(warn)
          return bytes
        } finally {
          const left = (perMember.get(memberId) ?? 1) - 1
          if (left > 0) perMember.set(memberId, left)
          else perMember.delete(memberId)
          making.delete(id)
        }
      })()
      making.set(id, job)
    }
    return job
  }
}

const documentParams = {
  type: 'object',
  required: ['orderNo', 'documentType', 'stamp'],
  properties: {
    orderNo: orderNoSchema,
    documentType: { type: 'string', enum: [...DOCUMENT_TYPES], 'x-message': '文件类型不正确' },
    stamp: { type: 'string', pattern: '^[0-9]{1,16}$', 'x-message': '时间戳不正确' },
  },
} as const

/**
 * The contract documents of an order (`documentPre`), made on request as PDF. They reach only the
 * order's owner. The client downloads them with its platform's downloader, which reads the HTTP
 * status rather than the envelope: every refusal therefore answers without a file, with the
 * envelope's code as the HTTP status too (401 without a valid token, 404 for an unknown or
 * another member's order, 400 for a bad address, 429 while the member has
 * `MAX_DOCUMENTS_IN_MAKING` documents in the making). Documents are built in threads and kept
 * as files (cache.ts), so the main thread only reads a file or waits.
 */
export const documentsModule: ServerModule = {
  name: 'documents',
  migrations: [],
  async register(app, { db, now, memberRoutes }) {
    const store = new OrderStore(db)
    const pool = new DocumentPool()
    pools.set(db, pool)
    app.addHook('onClose', () => pool.close())
    const documentFor = documentMaker(new DocumentFiles(documentsRoot(db.name)), pool, (error) => app.log.warn({ err: error }, 'document not kept'))
    const memberOf = db.prepare<[number], { phone: string; nickname: string; fullname: string }>('SELECT phone, nickname, fullname FROM members WHERE id = ?')

    await memberRoutes(app, (scope) => {
      scope.addHook('onSend', async (_request, reply, payload) => {
        const type = String(reply.getHeader('content-type') ?? '')
        if (type.startsWith('application/json') && typeof payload === 'string') {
          const code = Number((JSON.parse(payload) as { code?: unknown }).code)
          if (code >= 400 && code < 600) reply.code(code)
        }
        return payload
      })

      scope.get<{ Params: { orderNo: string; documentType: DocumentType; stamp: string } }>(
        `${ApiEndpoints.documentPre}/:orderNo/documentType/:documentType/:stamp/doc.pdf`,
        { schema: { params: documentParams } },
        async (request, reply) => {
          const memberId = memberIdOf(request)
          const row = store.get(request.params.orderNo, memberId)
          if (!row) return fail(404, '订单不存在')
          const member = memberOf.get(memberId)!
          const at = now()
          const order = orderRecord(row, at)
          const name = member.fullname || order.address.fullname || member.nickname
          const content = documentContent(request.params.documentType, order, { phone: member.phone, name }, dateTimeText(at))
          const pdf = await documentFor(memberId, { orderNo: row.order_no, type: request.params.documentType, digest: contentDigest(content) }, content)
          if (!pdf) {
            reply.header('Retry-After', '2')
            return fail(429, DOCUMENT_TEXT.busy)
          }
          const fileName = `${DOCUMENT_TITLES[request.params.documentType]}-${row.order_no}.pdf`
          return reply
            .type('application/pdf')
            .header('Content-Disposition', `inline; filename="doc.pdf"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
            .send(Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength))
        },
      )
    })
  },
  ownership: [
    {
      route: `GET ${ApiEndpoints.documentPre}/:orderNo/documentType/:documentType/:stamp/doc.pdf`,
      prepare: (ctx) => ({
        method: 'GET',
        url: `${ApiEndpoints.documentPre}/${ownerOrder(ctx, 'REPAYMENT').order_no}/documentType/RENT_CONTRACT/1714557600000/doc.pdf`,
      }),
    },
  ],
}
