import type { FastifyInstance } from 'fastify'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { ok } from '../envelope'
import type { ServerDeps, ServerModule } from '../module'
import { DOTTED, updateMigrations, versionParams } from './schema'
import { createUpdateStore } from './store'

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

/** The update check: the newest published resource package newer than the installed one. */
function register(app: FastifyInstance, { db }: ServerDeps) {
  const updates = createUpdateStore(db)

  app.get<ServerRoute<'checkUpdate', 'GET'>>(routeOf('checkUpdate', 'GET'), { schema: { params: versionParams } }, async (request) => {
    const installed = request.params.version
    // Rows with a malformed version are the operator's typo: they are skipped, not answered.
    const newer = updates
      .published()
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
  })
}

export const updateModule: ServerModule = { name: 'update', migrations: updateMigrations, register }
