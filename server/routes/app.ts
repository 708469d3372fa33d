import type { FastifyInstance } from 'fastify'
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../auth'
import { maskPhone } from '../shared/mask'
import { fail, ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { phoneSchema } from './member'
import { routeOf, type ServerRoute } from '../../client/app/contract'

const DOTTED = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Compares dotted version names number by number ("1.10.0" is newer than "1.9.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

interface UpdateRow {
  version: string
  wgt_url: string
  force_update: string
  remark: string
}

const migrations: ServerModule['migrations'] = [
  {
    id: 'app-001-app-update',
    up(db) {
      // Filled by the operator: one row per published resource package.
      db.exec(`
        CREATE TABLE app_update (
          id INTEGER PRIMARY KEY,
          version TEXT NOT NULL UNIQUE,
          wgt_url TEXT NOT NULL,
          force_update TEXT NOT NULL DEFAULT 'NO' CHECK (force_update IN ('YES', 'NO')),
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL DEFAULT (CAST(strftime('%s', 'now') AS INTEGER) * 1000)
        );
      `)
    },
  },
]

function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, auth } = deps
  const allUpdates = db.prepare<[], UpdateRow>('SELECT version, wgt_url, force_update, remark FROM app_update')

  // The code goes to the log and the outbox, never anywhere else; the answer never carries it.
  // No HEAD route: a HEAD would send a code as the GET does.
  app.get<ServerRoute<'getMessageCode', 'GET'>>(
    routeOf('getMessageCode', 'GET'),
    { schema: { params: { type: 'object', required: ['phone'], properties: { phone: phoneSchema } } }, exposeHeadRoute: false },
    async (request) => {
      const { phone } = request.params
      const result = auth.issueSmsCode(phone, request.ip)
      if (!result.ok) return fail(result.code, result.message)
      request.log.info(`SMS code for ${maskPhone(phone)}: ${result.code}`)
      return ok(
        { expiresIn: SMS_CODE_LIFETIME_MS / 1000, resendAfter: SMS_RESEND_INTERVAL_MS / 1000 },
        '验证码已发送',
      )
    },
  )

  app.get<ServerRoute<'checkUpdate', 'GET'>>(
    routeOf('checkUpdate', 'GET'),
    {
      schema: {
        params: {
          type: 'object',
          required: ['version'],
          properties: {
            version: { type: 'string', maxLength: 30, pattern: DOTTED.source, 'x-message': '版本号格式不正确' },
          },
        },
      },
    },
    async (request) => {
      const installed = request.params.version
      // Rows with a malformed version are the operator's typo: they are skipped, not answered.
      const newer = allUpdates
        .all()
        .filter((row) => DOTTED.test(row.version) && row.wgt_url && compareVersions(row.version, installed) > 0)
        .sort((a, b) => compareVersions(b.version, a.version))
      const latest = newer[0]
      if (!latest) return ok({ update: false })
      return ok({
        update: true,
        wgtUrl: latest.wgt_url,
        newVersion: latest.version,
        // Skipping a compulsory release is not allowed: any forced package on the way forces the update.
        forceUpdate: newer.some((row) => row.force_update === 'YES') ? 'YES' : 'NO',
        remark: latest.remark,
      })
    },
  )
}

export const appModule: ServerModule = { name: 'app', migrations, register }
