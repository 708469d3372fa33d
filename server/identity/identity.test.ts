import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import { checkDigit, isValidIdNumber, TEST_IDENTITY_NAME } from './idNumber'
import { MAX_PICTURE_BYTES } from './uploads'
import { SEARCH_LIMIT } from './routes'

const FRONT = '/mp/member/ocrIdCardFront'
const BACK = '/mp/member/ocrIdCardBack'
const MEMBER = '/mp/member/member'
const STUDENT = '/mp/member/memberStuCode'

/** The first bytes of a JPEG, then filler: enough for the server, which reads only the start. */
function jpeg(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 0x11)
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).copy(bytes)
  return bytes
}

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(600, 7)])

/** A multipart body with one file part. */
function multipart(content: Buffer, options: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----lumora' + Math.random().toString(16).slice(2)
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'card.jpg'}"\r\n` +
    `Content-Type: ${options.type ?? 'image/jpeg'}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const db = () => server.app.lumora.db
const memberId = (phone: string) => (db().prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
const folderOf = (id: number) => join(dirname(server.dbPath), 'uploads', 'idcards', String(id))
const cardRow = (id: number) => db().prepare('SELECT * FROM identity_cards WHERE member_id = ?').get(id)

async function upload(url: string, authorization: string | undefined, body: ReturnType<typeof multipart>) {
  const headers: Record<string, string> = { ...body.headers }
  if (authorization !== undefined) headers.authorization = authorization
  return (await server.app.inject({ method: 'POST', url, payload: body.payload, headers })).json()
}

function form(authorization: string, fields: Record<string, string>) {
  return server.app
    .inject({
      method: 'POST',
      url: STUDENT,
      headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((res) => res.json())
}

const get = (url: string, authorization: string) => server.app.inject({ method: 'GET', url, headers: { authorization } }).then((res) => res.json())

/** Signs in and verifies the ID card with both sides. */
async function verified(phone = '13912345678') {
  const { authorization } = await signIn(server.app, phone)
  expect((await upload(FRONT, authorization, multipart(jpeg()))).code).toBe(200)
  expect((await upload(BACK, authorization, multipart(jpeg()))).code).toBe(200)
  return authorization
}

describe('ID card uploads', () => {
  it('read the portrait side as a test identity with a valid number, and verify the member once both sides arrived', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    const front = await upload(FRONT, authorization, multipart(jpeg()))
    expect(front.code).toBe(200)
    expect(front.data.name).toBe(TEST_IDENTITY_NAME)
    expect(isValidIdNumber(front.data.idcardNumber)).toBe(true)
    expect((await get(MEMBER, authorization)).data.isRealName).toBe('NO')

    expect((await upload(BACK, authorization, multipart(PNG, { filename: 'back.png', type: 'image/png' }))).code).toBe(200)
    const record = (await get(MEMBER, authorization)).data
    expect(record).toMatchObject({ isRealName: 'YES', fullname: TEST_IDENTITY_NAME, isCompleteStu: 'NO' })
    // The number is stored in full and shown only masked.
    expect(record.certId).toBe(front.data.idcardNumber.slice(0, 3) + '*'.repeat(12) + front.data.idcardNumber.slice(-3))
    expect(db().prepare('SELECT cert_id FROM members WHERE id = ?').get(id)).toEqual({ cert_id: front.data.idcardNumber })
    expect(readdirSync(folderOf(id)).sort()).toEqual(['back.png', 'front.jpg'])
    expect(cardRow(id)).toMatchObject({ front_size: 2048, back_size: PNG.length })
    expect((await get('/mp/member/identityInfo', authorization)).data).toEqual({ isRealName: 'YES', isCompleteStu: 'NO' })
  })

  it("answer the portrait side with the profile's own name and number when it holds them", async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const put = await server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization }, payload: { fullname: '林晓雯', certId: '330106199003070022' } })
    expect(put.json().code).toBe(200)
    const front = await upload(FRONT, authorization, multipart(jpeg()))
    expect(front.data).toEqual({ name: '林晓雯', idcardNumber: '330106199003070022' })
  })

  it.each([
    ['without a token', undefined, multipart(jpeg()), 401],
    ['with a token of nobody', 'Bearer ' + 'x'.repeat(43), multipart(jpeg()), 401],
    ['of a text file renamed .jpg', 'member', multipart(Buffer.from('<html>not a picture at all</html>'), { filename: 'photo.jpg' }), 400],
    ['of an empty file', 'member', multipart(Buffer.alloc(0)), 400],
    ['in another form field', 'member', multipart(jpeg(), { field: 'picture' }), 400],
    ['one byte over the limit', 'member', multipart(jpeg(MAX_PICTURE_BYTES + 1)), 413],
    ['announced far over the limit', 'member', multipart(jpeg(MAX_PICTURE_BYTES + 512 * 1024)), 413],
  ])('refuse an upload %s and store nothing', async (_name, who, body, code) => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    const res = await upload(FRONT, who === 'member' ? authorization : who, body)
    expect(res.code).toBe(code)
    expect(res.message).toBeTruthy()
    expect(cardRow(id)).toBeUndefined()
    expect(existsSync(folderOf(id)) ? readdirSync(folderOf(id)) : []).toEqual([])
  })

  it('keep the earlier picture when a later one is refused, and a name from the request never becomes a path', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    expect((await upload(FRONT, authorization, multipart(jpeg(4096), { filename: '../../../escape.jpg' }))).code).toBe(200)
    expect((await upload(FRONT, authorization, multipart(Buffer.from('GIF? no, plain text'), { filename: 'x.gif' }))).code).toBe(400)
    expect(readdirSync(folderOf(id))).toEqual(['front.jpg'])
    expect(statSync(join(folderOf(id), 'front.jpg')).size).toBe(4096)
    expect(existsSync(join(dirname(server.dbPath), 'escape.jpg'))).toBe(false)
  })

  it("keep each member's pictures and identity apart", async () => {
    const a = await verified('13912345678')
    const b = (await signIn(server.app, '13700001111')).authorization
    await server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization: b }, payload: { fullname: '周启航', certId: '440305198805120015' } })
    expect((await upload(FRONT, b, multipart(PNG, { type: 'image/png' }))).data.name).toBe('周启航')
    expect((await get(MEMBER, a)).data.fullname).toBe(TEST_IDENTITY_NAME)
    expect((await get(MEMBER, b)).data).toMatchObject({ fullname: '周启航', isRealName: 'NO' })
    expect(readdirSync(folderOf(memberId('13912345678'))).sort()).toEqual(['back.jpg', 'front.jpg'])
    expect(readdirSync(folderOf(memberId('13700001111')))).toEqual(['front.png'])
  })
})

describe('university search', () => {
  it('finds schools whose name holds the keyword, decoded once', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const all = db().prepare('SELECT COUNT(*) AS n FROM universities').get() as { n: number }
    expect(all.n).toBeGreaterThanOrEqual(300)

    const found = (await get(`/mp/member/university/name/${encodeURIComponent('钱澜')}`, authorization)).data as Array<{ id: number; name: string }>
    expect(found.length).toBeGreaterThan(2)
    expect(found.every((u) => u.name.includes('钱澜'))).toBe(true)
    expect(found[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })

    const many = (await get(`/mp/member/university/name/${encodeURIComponent('学院')}`, authorization)).data
    expect(many).toHaveLength(SEARCH_LIMIT)
    // "%25E5" is "%E5" after one decoding: a text no school holds, not a part of "大".
    expect((await get('/mp/member/university/name/%25E5%25A4%25A7', authorization)).data).toEqual([])
    expect((await get(`/mp/member/university/name/${encodeURIComponent('%')}`, authorization)).data).toEqual([])
    expect((await get(`/mp/member/university/name/${encodeURIComponent('   ')}`, authorization)).code).toBe(400)
    expect((await server.app.inject({ method: 'GET', url: `/mp/member/university/name/${encodeURIComponent('大学')}` })).json().code).toBe(401)
  })
})

describe('student information', () => {
  const school = () => db().prepare("SELECT id, name FROM universities WHERE name LIKE '%师范大学' ORDER BY id LIMIT 1").get() as { id: number; name: string }
  const student = (extra: Record<string, string> = {}) => ({
    universityName: school().name,
    universityId: String(school().id),
    entranceYear: '2022',
    code: 'A1B2C3D4E5F6',
    candidateNum: '',
    examineeNum: '',
    ...extra,
  })

  it('marks "not a student" for an empty form, and stores a student once; the second answer is the last', async () => {
    const authorization = await verified()
    expect(await form(authorization, {})).toMatchObject({ code: 200 })
    expect((await get(MEMBER, authorization)).data).toMatchObject({ isCompleteStu: 'YES', accessModify: 'YES' })
    expect(db().prepare('SELECT is_student FROM student_records').get()).toEqual({ is_student: 'NO' })

    expect((await form(authorization, student({ code: 'A1B2C3D4E5F6 ' }))).code).toBe(200)
    expect(db().prepare('SELECT is_student, university_name, entrance_year, code FROM student_records').get()).toEqual({
      is_student: 'YES',
      university_name: school().name,
      entrance_year: '2022',
      code: 'A1B2C3D4E5F6',
    })
    expect((await get(MEMBER, authorization)).data).toMatchObject({ isCompleteStu: 'YES', accessModify: 'NO' })
    expect((await form(authorization, {})).code).toBe(400)
  })

  it('takes the exam numbers instead of the code in the current year only', async () => {
    const authorization = await verified()
    expect((await form(authorization, student({ code: '', candidateNum: 'ZK2023001', entranceYear: '2023' }))).code).toBe(400)
    expect((await form(authorization, student({ code: '', candidateNum: 'ZK2024001', examineeNum: '24330101', entranceYear: '2024' }))).code).toBe(200)
    expect(db().prepare('SELECT candidate_num, examinee_num, code FROM student_records').get()).toEqual({ candidate_num: 'ZK2024001', examinee_num: '24330101', code: '' })
  })

  it.each([
    ['no school', { universityId: '', universityName: '' }, '请选择所在学校'],
    ['a school that does not exist', { universityId: '999999' }, '请选择所在学校'],
    ['a name that is not the chosen school', { universityName: '别的大学' }, '学校信息不一致，请重新选择'],
    ['no year', { entranceYear: '' }, '请选择入学年份'],
    ['a year six years back', { entranceYear: '2018' }, '请选择入学年份'],
    ['a year to come', { entranceYear: '2025' }, '请选择入学年份'],
    ['no code', { code: '' }, '请输入学信网在线验证报告验证码'],
    ['a code with a hyphen', { code: 'AB-12' }, '学信网在线验证码只能由字母和数字组成'],
    ['both ways at once', { candidateNum: 'ZK1' }, '在线验证码和准考证编号只需填写一项'],
  ])('refuses %s and changes nothing', async (_name, extra, message) => {
    const authorization = await verified()
    const res = await form(authorization, student(extra))
    expect(res).toMatchObject({ code: 400, message })
    expect(db().prepare('SELECT COUNT(*) AS n FROM student_records').get()).toEqual({ n: 0 })
    expect((await get(MEMBER, authorization)).data.isCompleteStu).toBe('NO')
  })

  it('needs the ID card first, and a token before anything', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    expect(await form(authorization, {})).toMatchObject({ code: 400, message: '请先完成身份证认证' })
    const anonymous = await server.app.inject({ method: 'POST', url: STUDENT, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(anonymous.json().code).toBe(401)
  })
})

describe('member record update', () => {
  const put = (authorization: string, payload: object) => server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization }, payload }).then((res) => res.json())

  it('takes a name and a valid number before the verification, and neither after it', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const bad = '33010619900307002X'
    expect(checkDigit(bad.slice(0, 17))).not.toBe('X')
    expect(await put(authorization, { certId: bad })).toMatchObject({ code: 400, message: '身份证号码不正确' })
    expect(await put(authorization, { certId: '330106199002300026' })).toMatchObject({ code: 400 })
    expect(await put(authorization, { fullname: 'Lin Xiaowen' })).toMatchObject({ code: 400 })
    expect((await put(authorization, { fullname: '林晓雯', certId: '330106199003070022' })).data).toMatchObject({ fullname: '林晓雯', certId: '330************022' })

    const verifiedToken = await verified('13700001111')
    expect(await put(verifiedToken, { fullname: '改名字' })).toMatchObject({ code: 400, message: '身份已认证，姓名和证件号码不能修改' })
    expect(await put(verifiedToken, { isRealName: 'NO', isCompleteStu: 'YES', accessModify: 'YES' })).toMatchObject({ code: 400 })
    expect((await get(MEMBER, verifiedToken)).data).toMatchObject({ isRealName: 'YES', isCompleteStu: 'NO', fullname: TEST_IDENTITY_NAME })
  })
})
