import { ApiEndpoints } from '../../client/app/endpoints'
import { fail } from '../envelope'
import { memberIdOf, type ServerModule } from '../module'
import { DOCUMENT_TYPES, dateTimeText, type DocumentType } from '../orders/model'
import { ownerOrder } from '../orders/routes'
import { orderNoSchema } from '../orders/schema'
import { orderRecord, OrderStore } from '../orders/store'
import { documentContent, DOCUMENT_TITLES } from './content'
import { renderDocument } from './pdf'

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
 * another member's order, 400 for a bad address).
 */
export const documentsModule: ServerModule = {
  name: 'documents',
  migrations: [],
  async register(app, { db, now, memberRoutes }) {
    const store = new OrderStore(db)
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
          const pdf = await renderDocument(content)
          const fileName = `${DOCUMENT_TITLES[request.params.documentType]}-${row.order_no}.pdf`
          return reply
            .type('application/pdf')
            .header('Content-Disposition', `inline; filename="doc.pdf"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
            .send(Buffer.from(pdf))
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
