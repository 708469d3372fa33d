/**
 * Identity verification: the ID card uploads (read by a stand-in card reader), the university
 * search and the student form of the verification steps, and the member record with its
 * verification states. Every endpoint is the signed-in member's own.
 */
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiEndpoints } from '../../client/app/endpoints'
import { routeOf, type ServerRoute } from '../../client/app/contract'
import { chinaWallTime } from '../../client/app/chinaTime'
import { fail, ok } from '../envelope'
import { acceptFormBodies } from '../shared/formBody'
import { memberIdOf, type ServerDeps, type ServerModule } from '../module'
import { isValidIdNumber, maskIdNumber, TEST_IDENTITY_NAME, testIdNumber } from './idNumber'
import { memberUpdateBody, migrations, studentFormBody, universityParams } from './schema'
import { createIdentityStore, type IdentityStore, type MemberIdentityRow } from './store'
import { seedIdentity } from './seed'
import { keepPicture, MAX_PICTURE_BYTES, receivePicture, serialQueue, type CardSide } from './uploads'
import { identityPictures } from './pictures'

/** Schools a search answers at most. */
export const SEARCH_LIMIT = 50
/** Years back from the current one that the student form offers (the current year included). */
const ENTRANCE_YEARS = 6
/** Room for the multipart framing around a picture of the largest size. */
const MULTIPART_OVERHEAD = 64 * 1024
/** Uploads one member may have under way at once; another answers code 429 before its body is read. */
export const MAX_UPLOADS_IN_FLIGHT = 2

export const UPLOAD_TEXT = {
  tooLarge: '图片不能超过10MB，请重新拍摄或选择',
  notPicture: '只能上传 JPG、PNG、WebP、GIF 或 BMP 格式的图片',
  empty: '图片内容为空，请重新选择',
  noFile: '请以表单字段 file 上传一张图片',
  badForm: '上传内容格式不正确',
  tooMany: '图片正在上传，请等上一张上传完成后再试',
} as const

export const IDENTITY_TEXT = {
  badNumber: '身份证号码不正确',
  numberTaken: '该身份证号码已认证其他账号，一个身份证号码只能认证一个账号',
} as const

/** The member record the client reads (my page, verification result); the ID number masked. */
function memberRecord(row: MemberIdentityRow) {
  return {
    nickname: row.nickname,
    avatar: row.avatar,
    isRealName: row.is_real_name,
    isCompleteStu: row.is_complete_stu,
    accessModify: row.access_modify,
    fullname: row.fullname,
    certId: maskIdNumber(row.cert_id),
  }
}

/** The year in China at the server's clock. */
export function currentYear(now: number): number {
  return chinaWallTime(now).year
}

/**
 * Where uploaded pictures live: beside the database file, one folder per member id (never a name
 * taken from the request). An in-memory database keeps them in the system's temporary folder.
 */
function uploadsRoot(dbFile: string): string {
  if (!dbFile || dbFile === ':memory:') return join(tmpdir(), `lumora-uploads-${process.pid}`)
  return join(dirname(dbFile), 'uploads', 'idcards')
}

function registerUploads(scope: FastifyInstance, store: IdentityStore, root: string, now: () => number) {
  // At most MAX_UPLOADS_IN_FLIGHT uploads of a member at once, counted on arrival (after the
  // token check, before the body is read) and released when the answer is sent or the client
  // goes away.
  const inFlight = new Map<number, number>()
  const holding = new WeakSet<FastifyRequest>()
  scope.addHook('onRequest', async (request, reply) => {
    const memberId = memberIdOf(request)
    const count = inFlight.get(memberId) ?? 0
    if (count >= MAX_UPLOADS_IN_FLIGHT) return reply.send(fail(429, UPLOAD_TEXT.tooMany))
    inFlight.set(memberId, count + 1)
    holding.add(request)
  })
  const release = async (request: FastifyRequest) => {
    if (!holding.delete(request)) return
    const memberId = memberIdOf(request)
    const left = (inFlight.get(memberId) ?? 1) - 1
    if (left > 0) inFlight.set(memberId, left)
    else inFlight.delete(memberId)
  }
  scope.addHook('onResponse', release)
  scope.addHook('onRequestAbort', release)

  // A member's received pictures are put in place and recorded one at a time.
  const serially = serialQueue()

  const upload = (side: CardSide) => async (request: FastifyRequest) => {
    // A body announced as larger than any picture allowed is refused before a byte is read.
    const announced = Number(request.headers['content-length'] ?? 0)
    if (announced > MAX_PICTURE_BYTES + MULTIPART_OVERHEAD) return fail(413, UPLOAD_TEXT.tooLarge)
    if (!request.isMultipart()) return fail(400, UPLOAD_TEXT.noFile)
    const memberId = memberIdOf(request)
    // The stand-in reader cannot read a card: it answers with what the profile holds, or with a
    // test identity that every format check accepts. A number another member verified with is
    // refused before the picture is taken.
    const member = store.member(memberId)!
    const read =
      member.fullname && member.cert_id
        ? { name: member.fullname, certId: member.cert_id }
        : { name: TEST_IDENTITY_NAME, certId: testIdNumber(memberId) }
    if (member.is_real_name !== 'YES' && store.certTaken(read.certId, memberId)) return fail(400, IDENTITY_TEXT.numberTaken)
    let part
    try {
      part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 1024 }, throwFileSizeLimit: false })
    } catch {
      return fail(400, UPLOAD_TEXT.badForm)
    }
    if (!part) return fail(400, UPLOAD_TEXT.noFile)
    if (part.fieldname !== 'file') {
      part.file.resume()
      return fail(400, UPLOAD_TEXT.noFile)
    }
    const folder = join(root, String(memberId))
    let received
    try {
      received = await receivePicture(part.file, folder, side)
    } catch (error) {
      request.log.warn({ err: error }, 'ID card upload not stored')
      return fail(400, UPLOAD_TEXT.badForm)
    }
    if (!received.ok) {
      if (received.reason === 'too-large') return fail(413, UPLOAD_TEXT.tooLarge)
      return fail(400, received.reason === 'empty' ? UPLOAD_TEXT.empty : UPLOAD_TEXT.notPicture)
    }
    const picture = received
    const outcome = await serially(memberId, async () => {
      const file = { name: await keepPicture(folder, side, picture), size: picture.size }
      return store.recordSide(memberId, side, file, side === 'front' ? read : null, now())
    })
    if (outcome === 'taken') return fail(400, IDENTITY_TEXT.numberTaken)
    if (side === 'back') return ok({ received: true }, '上传成功')
    return ok({ name: read.name, idcardNumber: read.certId }, '识别成功')
  }
  scope.post(ApiEndpoints.ocrIdCardFront, upload('front'))
  scope.post(ApiEndpoints.ocrIdCardBack, upload('back'))
}

interface StudentBody {
  universityName?: string
  universityId?: string
  entranceYear?: string
  code?: string
  candidateNum?: string
  examineeNum?: string
}

function registerStudent(scope: FastifyInstance, store: IdentityStore, now: () => number) {
  scope.post<ServerRoute<'memberStuCode', 'POST'>>(ApiEndpoints.memberStuCode, { schema: { body: studentFormBody } }, async (request) => {
    const memberId = memberIdOf(request)
    const member = store.member(memberId)!
    if (member.is_real_name !== 'YES') return fail(400, '请先完成身份证认证')
    if (member.is_complete_stu === 'YES' && member.access_modify !== 'YES') return fail(400, '学生信息已认证，不能再修改')
    const body = request.body ?? {}
    const field = (name: keyof StudentBody) => (body[name] ?? '').trim()
    const given = (Object.keys(studentFormBody.properties) as Array<keyof StudentBody>).some((name) => field(name) !== '')
    if (!given) {
      store.recordStudent(memberId, { isStudent: false, universityId: null, universityName: '', entranceYear: '', code: '', candidateNum: '', examineeNum: '' }, now())
      return ok(null, '提交成功')
    }
    const school = field('universityId') ? store.university(Number(field('universityId'))) : undefined
    if (!school) return fail(400, '请选择所在学校', { field: 'universityId' })
    if (field('universityName') && field('universityName') !== school.name) return fail(400, '学校信息不一致，请重新选择', { field: 'universityName' })
    const year = currentYear(now())
    const entrance = Number(field('entranceYear'))
    if (!field('entranceYear') || entrance > year || entrance <= year - ENTRANCE_YEARS) return fail(400, '请选择入学年份', { field: 'entranceYear' })
    const code = field('code')
    const candidateNum = field('candidateNum')
    if (code && candidateNum) return fail(400, '在线验证码和准考证编号只需填写一项', { field: 'candidateNum' })
    if (!code && !candidateNum) return fail(400, '请输入学信网在线验证报告验证码', { field: 'code' })
    // The exam numbers stand in for the online report only in a student's first year.
    if (candidateNum && entrance !== year) return fail(400, '准考证编号仅适用于今年入学的新生，请输入在线验证码', { field: 'candidateNum' })
    store.recordStudent(
      memberId,
      {
        isStudent: true,
        universityId: school.id,
        universityName: school.name,
        entranceYear: String(entrance),
        code,
        candidateNum,
        examineeNum: candidateNum ? field('examineeNum') : '',
      },
      now(),
    )
    return ok(null, '提交成功')
  })
}

function registerMember(scope: FastifyInstance, store: IdentityStore, now: () => number) {
  scope.get<ServerRoute<'getIdentityInfo', 'GET'>>(ApiEndpoints.getIdentityInfo, async (request) => {
    const row = store.member(memberIdOf(request))
    if (!row) return fail(401, '请先登录')
    return ok({ isRealName: row.is_real_name, isCompleteStu: row.is_complete_stu })
  })

  scope.get<ServerRoute<'setMember', 'GET'>>(ApiEndpoints.setMember, async (request) => {
    const row = store.member(memberIdOf(request))
    if (!row) return fail(401, '请先登录')
    return ok(memberRecord(row))
  })

  scope.put<ServerRoute<'setMember', 'PUT'>>(ApiEndpoints.setMember, { schema: { body: memberUpdateBody } }, async (request) => {
    const memberId = memberIdOf(request)
    const body = request.body ?? {}
    const nickname = body.nickname?.trim()
    const certId = body.certId?.toUpperCase()
    if (nickname === undefined && body.avatar === undefined && body.fullname === undefined && certId === undefined) {
      return fail(400, '没有可修改的内容（可修改 nickname、avatar、fullname、certId）')
    }
    const row = store.member(memberId)
    if (!row) return fail(401, '请先登录')
    if ((body.fullname !== undefined || certId !== undefined) && row.is_real_name === 'YES') {
      return fail(400, '身份已认证，姓名和证件号码不能修改')
    }
    if (certId !== undefined && !isValidIdNumber(certId, now())) return fail(400, IDENTITY_TEXT.badNumber, { field: 'certId' })
    if (certId !== undefined && store.certTaken(certId, memberId)) return fail(400, IDENTITY_TEXT.numberTaken, { field: 'certId' })
    store.updateProfile(memberId, { nickname, avatar: body.avatar, fullname: body.fullname, certId }, now())
    return ok(memberRecord(store.member(memberId)!), '修改成功')
  })
}

async function register(app: FastifyInstance, deps: ServerDeps) {
  const { db, now } = deps
  const store = createIdentityStore(db)
  const root = uploadsRoot(db.name)

  await deps.memberRoutes(app, async (scope) => {
    await scope.register(fastifyMultipart)
    registerUploads(scope, store, root, now)
  })

  await deps.memberRoutes(app, (scope) => {
    // The student form is URL-encoded: this scope takes such bodies.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) acceptFormBodies(scope)
    registerStudent(scope, store, now)
  })
  // The member record takes JSON only, as every endpoint outside the student form.
  await deps.memberRoutes(app, (scope) => registerMember(scope, store, now))

  // The search word is no member's record, so the route needs a signed-in member but no ownership
  // case: it is checked by the member hook on its own rather than inside `memberRoutes`.
  app.get<ServerRoute<'searchUniverstiy', 'GET'>>(
    routeOf('searchUniverstiy', 'GET'),
    { onRequest: deps.requireMember, schema: { params: universityParams } },
    async (request) => {
      // The router has decoded the segment once; it is used as it stands from here on.
      const keyword = request.params.keyword.trim()
      return ok(store.searchUniversities(keyword, SEARCH_LIMIT))
    },
  )
}

export const identityModule: ServerModule = {
  name: 'identity',
  migrations,
  seed: seedIdentity,
  register,
  pictures: identityPictures,
}
