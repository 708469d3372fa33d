import type { FastifyInstance } from 'fastify'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { CODE_RATE_LIMITED, CODE_SILENT_LOGIN_REFUSED, REFRESH_COOKIE, SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../auth'
import { maskPhone } from '../shared/mask'
import { fail, ok } from '../envelope'
import { memberIdOf, type ServerDeps, type ServerModule } from '../module'
import { locationBody, logInBody, memberMigrations, phoneParams } from './schema'
import { seedMembers } from './seed'
import { createMemberStore } from './store'

/**
 * Members and signing in: the SMS code, the log-in by code, the silent log-in by refresh cookie,
 * and the positions a signed-in member's phone sends. The member record and the identity states
 * are the identity area's (server/identity/).
 */
async function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, auth, now } = deps
  const members = createMemberStore(db)

  const loginRecord = (memberId: number) => {
    const { accessToken, expiresAt } = auth.issueAccessToken(memberId)
    return {
      token: { tokenType: 'Bearer', accessToken },
      expiresIn: Math.max(0, Math.floor((expiresAt - now()) / 1000)),
    }
  }

  // The code goes to the log and the outbox, never anywhere else; the answer never carries it.
  // No HEAD route: a HEAD would send a code as the GET does. The GET changes state, so it is
  // refused from a foreign page (plugins/clientRequests.ts).
  app.get<ServerRoute<'getMessageCode', 'GET'>>(
    routeOf('getMessageCode', 'GET'),
    { schema: { params: phoneParams }, exposeHeadRoute: false, config: { sideEffect: true } },
    async (request) => {
      const { phone } = request.params
      const result = auth.issueSmsCode(phone, request.ip)
      if (!result.ok) return fail(result.code, result.message)
      request.log.info(`SMS code for ${maskPhone(phone)}: ${result.code}`)
      return ok({ expiresIn: SMS_CODE_LIFETIME_MS / 1000, resendAfter: SMS_RESEND_INTERVAL_MS / 1000 }, '验证码已发送')
    },
  )

  // JSON only: the app has no form parser outside the routes that opt in (see shared/formBody.ts),
  // so a cross-site form cannot sign a browser into another account.
  app.post<ServerRoute<'login', 'POST'>>(ApiEndpoints.login, { schema: { body: logInBody } }, async (request, reply) => {
    const { phoneNum, captcha } = request.body
    const check = auth.checkSmsCode(phoneNum, captcha, request.ip)
    if (!check.ok) return fail(check.code, check.message)
    const member = members.memberForLogIn(phoneNum, now())
    // The cookie this browser held before (possibly another member's) is replaced, so it dies too.
    const previous = request.cookies[REFRESH_COOKIE]
    if (previous) auth.revokeRefreshToken(previous)
    const { refreshToken } = auth.issueRefreshToken(member.id)
    auth.setRefreshCookie(request, reply, refreshToken)
    return ok({ ...loginRecord(member.id), userInfo: { nickname: member.nickname, avatar: member.avatar } }, '登录成功')
  })

  // Silent log-in: a new access token only for the browser that holds this member's refresh cookie.
  // Knowing a phone number is not enough. The refusal code is deliberately not 401/402/403, which
  // would make the client start another silent log-in.
  // Each call mints a token, so the cookie's calls are limited, HEAD is not a way in, and a
  // foreign page cannot make a browser call it.
  app.get<ServerRoute<'login', 'GET'>>(
    routeOf('login', 'GET'),
    { schema: { params: phoneParams }, exposeHeadRoute: false, config: { sideEffect: true } },
    async (request) => {
      const cookie = request.cookies[REFRESH_COOKIE]
      const member = auth.memberForRefreshToken(cookie)
      if (!cookie || !member || member.phone !== request.params.phone) {
        return fail(CODE_SILENT_LOGIN_REFUSED, '登录已失效，请重新登录')
      }
      if (!auth.allowSilentLogIn(cookie)) return fail(CODE_RATE_LIMITED, '操作过于频繁，请稍后再试')
      return ok(loginRecord(member.id))
    },
  )

  // Private endpoints check the token before the input: a caller without one learns nothing else.
  await deps.memberRoutes(app, (scope) => {
    scope.post<ServerRoute<'locationTrajectory', 'POST'>>(ApiEndpoints.locationTrajectory, { schema: { body: locationBody } }, async (request) => {
      const { latitude, longitude } = request.body
      members.recordLocation(memberIdOf(request), latitude, longitude, now())
      return ok(null, '位置已记录')
    })
  })
}

export const memberModule: ServerModule = {
  name: 'member',
  migrations: memberMigrations,
  seed: seedMembers,
  register,
}
