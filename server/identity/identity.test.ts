/*
 * Exercises the identity routes through injected requests: ID card uploads, the member record,
 * university search and the student form. A test gets its own server from `beforeEach`, signs in
 * by phone number and sends the returned authorization with its requests. It then compares three
 * places that have to agree: the answer's envelope, the database rows and the files in the
 * member's upload folder. The steps build on each other, since both card sides must be accepted
 * before a member is verified, and only a verified member can submit the student form. `verified`
 * takes that path for tests that begin after it.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { PassThrough } from 'node:stream'
import { dirname, join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from '../db/testing'
import { checkDigit, isValidIdNumber, TEST_IDENTITY_NAME, testIdNumber } from './idNumber'
import { MAX_PICTURE_BYTES } from './uploads'
import { IDENTITY_TEXT, MAX_UPLOADS_IN_FLIGHT, SEARCH_LIMIT, UPLOAD_TEXT } from './routes'

const FRONT = '/mp/member/ocrIdCardFront'
const BACK = '/mp/member/ocrIdCardBack'
const MEMBER = '/mp/member/member'
const STUDENT = '/mp/member/memberStuCode'

/** The first bytes of a JPEG, then filler: a header and no picture. */
function fakeJpeg(size = 2048): Buffer {
  // The filler makes a body of an exact size without encoding a picture that big, which is what
  // the size limit cases need.
  const bytes = Buffer.alloc(size, 0x11)
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]).copy(bytes)
  return bytes
}

/** Real pictures of a card, made once: a JPEG (as a phone's camera gives) and a PNG. */
let JPEG: Buffer
/**
 * Differs from `JPEG` in size, so a test can tell from the stored file's length which of two
 * uploads was kept.
 */
let JPEG_LARGE: Buffer
let PNG: Buffer
beforeAll(async () => {
  const card = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#7aa7d6' } })
  JPEG = await card(856, 540).jpeg({ quality: 80 }).toBuffer()
  JPEG_LARGE = await card(1712, 1080).jpeg({ quality: 95 }).toBuffer()
  PNG = await card(428, 270).png().toBuffer()
})
/**
 * A function, because the tables given to `it.each` are built while the tests are collected,
 * before `beforeAll` has run; naming `JPEG` there directly would capture undefined.
 */
const jpeg = () => JPEG

/** A multipart body with one file part. */
function multipart(content: Buffer, options: { field?: string; filename?: string; type?: string } = {}) {
  // `slice(2)` drops the leading `0.` of the random number's hexadecimal text.
  const boundary = '----lumora' + Math.random().toString(16).slice(2)
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${options.field ?? 'file'}"; filename="${options.filename ?? 'card.jpg'}"\r\n` +
    `Content-Type: ${options.type ?? 'image/jpeg'}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)])
  // The header has to carry the same boundary as the body, so the two are returned together and
  // must be sent together.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let server: TestServer
// Tests reuse the same phone numbers and count rows from zero, so each one needs a start without
// another test's data.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Looked up at each call instead of being kept, because `server` is replaced for each test and one
 * test restarts it halfway.
 */
const db = () => server.app.lumora.db
/**
 * Throws when no member has this phone, so it can be used only after that number has signed in.
 */
const memberId = (phone: string) => (db().prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number }).id
/**
 * Pictures are kept beside the database file, in `uploads/idcards/<member id>`.
 */
const folderOf = (id: number) => join(dirname(server.dbPath), 'uploads', 'idcards', String(id))
const cardRow = (id: number) => db().prepare('SELECT * FROM identity_cards WHERE member_id = ?').get(id)

/**
 * Returns the parsed envelope, so the `code` that tests compare is the one in the body, not the
 * HTTP status. An undefined authorization sends no such header at all.
 */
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
  // The expectations inside make a broken upload fail here, not later in a test about something
  // else.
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
    // Validity depends on the date, so the number is checked against the server's test clock
    // rather than the real one.
    expect(isValidIdNumber(front.data.idcardNumber, server.clock.now)).toBe(true)
    // One side is not enough: the member stays unverified until the back has arrived too.
    expect((await get(MEMBER, authorization)).data.isRealName).toBe('NO')

    expect((await upload(BACK, authorization, multipart(PNG, { filename: 'back.png', type: 'image/png' }))).code).toBe(200)
    const record = (await get(MEMBER, authorization)).data
    expect(record).toMatchObject({ isRealName: 'YES', fullname: TEST_IDENTITY_NAME, isCompleteStu: 'NO' })
    // The number is stored in full and shown only masked.
    expect(record.certId).toBe(front.data.idcardNumber.slice(0, 3) + '*'.repeat(12) + front.data.idcardNumber.slice(-3))
    // The upload's answer, like this column, holds the full number; the member record masks it. Of
    // 18 characters the first and last three stay, which leaves the 12 stars expected above.
    expect(db().prepare('SELECT cert_id FROM members WHERE id = ?').get(id)).toEqual({ cert_id: front.data.idcardNumber })
    // The stored name is the side plus an extension for the picture's type, here a PNG back and a
    // JPEG front.
    expect(readdirSync(folderOf(id)).sort()).toEqual(['back.png', 'front.jpg'])
    expect(cardRow(id)).toMatchObject({ front_size: JPEG.length, back_size: PNG.length })
    expect((await get('/mp/member/identityInfo', authorization)).data).toEqual({ isRealName: 'YES', isCompleteStu: 'NO' })
  })

  it("answer the portrait side with the profile's own name and number when it holds them", async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    // The profile is filled before the upload; in that case the reader's answer repeats it in
    // place of the test identity.
    const put = await server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization }, payload: { fullname: '林晓雯', certId: '330106199003070022' } })
    expect(put.json().code).toBe(200)
    const front = await upload(FRONT, authorization, multipart(jpeg()))
    expect(front.data).toEqual({ name: '林晓雯', idcardNumber: '330106199003070022' })
  })

  // `'member'` stands for the signed-in member's own authorization; any other value is sent as it
  // is, and undefined sends none. Rows that use the shared JPEG wrap their body in a function,
  // since that picture does not exist yet when the table is built.
  it.each([
    ['without a token', undefined, () => multipart(jpeg()), 401],
    ['with a token of nobody', 'Bearer ' + 'x'.repeat(43), () => multipart(jpeg()), 401],
    ['of a text file renamed .jpg', 'member', multipart(Buffer.from('<html>not a picture at all</html>'), { filename: 'photo.jpg' }), 400],
    ['of an empty file', 'member', multipart(Buffer.alloc(0)), 400],
    ['in another form field', 'member', () => multipart(jpeg(), { field: 'picture' }), 400],
    ['one byte over the limit', 'member', multipart(fakeJpeg(MAX_PICTURE_BYTES + 1)), 413],
    ['announced far over the limit', 'member', multipart(fakeJpeg(MAX_PICTURE_BYTES + 512 * 1024)), 413],
  ])('refuse an upload %s and store nothing', async (_name, who, body, code) => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    const res = await upload(FRONT, who === 'member' ? authorization : who, typeof body === 'function' ? body() : body)
    expect(res.code).toBe(code)
    expect(res.message).toBeTruthy()
    expect(cardRow(id)).toBeUndefined()
    // A refused upload may or may not have created the folder. Both are accepted, as long as no
    // file is left in it.
    expect(existsSync(folderOf(id)) ? readdirSync(folderOf(id)) : []).toEqual([])
  })

  it('keep the earlier picture when a later one is refused, and a name from the request never becomes a path', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    // Joined to the member's folder, this name would climb out of `<id>`, `idcards` and `uploads`
    // and land beside the database file. That is the place the last line of the test checks.
    expect((await upload(FRONT, authorization, multipart(JPEG_LARGE, { filename: '../../../escape.jpg' }))).code).toBe(200)
    expect((await upload(FRONT, authorization, multipart(Buffer.from('GIF? no, plain text'), { filename: 'x.gif' }))).code).toBe(400)
    // The first half of a real JPEG: its header is right but the picture data stops early.
    expect((await upload(FRONT, authorization, multipart(JPEG.subarray(0, JPEG.length >> 1)))).code).toBe(400)
    expect(readdirSync(folderOf(id))).toEqual(['front.jpg'])
    // The size is that of the first upload, so neither refused upload replaced or shortened the
    // stored picture.
    expect(statSync(join(folderOf(id), 'front.jpg')).size).toBe(JPEG_LARGE.length)
    expect(existsSync(join(dirname(server.dbPath), 'escape.jpg'))).toBe(false)
  })

  it("keep each member's pictures and identity apart", async () => {
    const a = await verified('13912345678')
    const b = (await signIn(server.app, '13700001111')).authorization
    await server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization: b }, payload: { fullname: '周启航', certId: '440305198805120015' } })
    // B's own name comes back although A is already verified with the test identity; the lines
    // below check that neither record took over the other's.
    expect((await upload(FRONT, b, multipart(PNG, { type: 'image/png' }))).data.name).toBe('周启航')
    expect((await get(MEMBER, a)).data.fullname).toBe(TEST_IDENTITY_NAME)
    expect((await get(MEMBER, b)).data).toMatchObject({ fullname: '周启航', isRealName: 'NO' })
    expect(readdirSync(folderOf(memberId('13912345678'))).sort()).toEqual(['back.jpg', 'front.jpg'])
    expect(readdirSync(folderOf(memberId('13700001111')))).toEqual(['front.png'])
  })
})

/** A 2x2 24-bit bitmap: header, info header and two padded rows. */
function bitmap(): Buffer {
  // A row of 2 pixels takes 6 bytes and is padded to a multiple of 4, so 8 bytes; two rows make
  // 16.
  const rows = Buffer.alloc(16, 0x80)
  // 14 bytes of file header and 40 of info header. `Buffer.alloc` zeroes them, so fields not
  // written below stay 0.
  const head = Buffer.alloc(54)
  head.write('BM', 0, 'ascii')
  // The whole file's size, 70 bytes here, followed by the offset at which the rows begin, 54.
  head.writeUInt32LE(54 + rows.length, 2)
  head.writeUInt32LE(54, 10)
  head.writeUInt32LE(40, 14)
  // Width and height, then one colour plane and 24 bits per pixel; together they have to match the
  // 16 bytes of rows.
  head.writeInt32LE(2, 18)
  head.writeInt32LE(2, 22)
  head.writeUInt16LE(1, 26)
  head.writeUInt16LE(24, 28)
  return Buffer.concat([head, rows])
}

describe('ID card pictures are pictures', () => {
  const html = Buffer.from('<!doctype html><html><body><script>fetch("/steal")</script></body></html>'.repeat(8))
  // The contents are functions so that they run after `beforeAll`; some return a promise, which
  // the test awaits. The refused rows begin like a picture and then break off or turn into
  // something else. The cut bitmap, for instance, keeps its 54 header bytes but only 6 of its 16
  // bytes of rows.
  it.each<[string, () => Buffer | Promise<Buffer>, number]>([
    ['a real JPEG', () => JPEG, 200],
    ['a real PNG', () => PNG, 200],
    ['a real WebP', () => sharp(PNG).webp().toBuffer(), 200],
    ['a real GIF', () => sharp(PNG).gif().toBuffer(), 200],
    ['a sound bitmap', bitmap, 200],
    ['a JPEG header followed by HTML', () => Buffer.concat([JPEG.subarray(0, 20), html]), 400],
    ['a PNG header followed by filler', () => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(600, 7)]), 400],
    ['a PNG cut short', () => PNG.subarray(0, PNG.length - 40), 400],
    ['the 12 first bytes of a JPEG', () => JPEG.subarray(0, 12), 400],
    ['a bitmap header without its rows', () => bitmap().subarray(0, 60), 400],
  ])('%s: answers %s', async (_name, content, code) => {
    const { authorization } = await signIn(server.app, '13912345678')
    // No options are given, so each body is announced as `card.jpg` of type image/jpeg. The PNG,
    // WebP, GIF and bitmap rows are therefore accepted on their content, not on what the request
    // says.
    const res = await upload(FRONT, authorization, multipart(await content()))
    expect(res.code).toBe(code)
    const id = memberId('13912345678')
    if (code !== 200) {
      // The message is compared as well, because other refusals share the code 400.
      expect(res.message).toBe(UPLOAD_TEXT.notPicture)
      expect(existsSync(folderOf(id)) ? readdirSync(folderOf(id)) : []).toEqual([])
    } else expect(readdirSync(folderOf(id))).toHaveLength(1)
  })
})

describe('uploads of one member', () => {
  it('leave one file per side, the one recorded, however uploads of mixed types overlap', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const id = memberId('13912345678')
    const webp = await sharp(PNG).webp().toBuffer()
    // Three types mean three file extensions. A later upload does not simply overwrite the earlier
    // file, so the old one has to be removed for a single file to remain.
    const kinds = [multipart(JPEG), multipart(PNG, { type: 'image/png' }), multipart(webp, { type: 'image/webp' })]
    for (let round = 0; round < 8; round++) {
      // The pair moves on each round: JPEG with PNG, PNG with WebP, WebP with JPEG, then again.
      // Both are sent at once, and either may finish last.
      const answers = await Promise.all([0, 1].map((i) => upload(FRONT, authorization, kinds[(round + i) % kinds.length])))
      expect(answers.map((a) => a.code)).toEqual([200, 200])
      const files = readdirSync(folderOf(id))
      expect(files, `round ${round}`).toHaveLength(1)
      // Which upload wins is left open; the rule is that the row names the one file that is on
      // disk.
      expect((cardRow(id) as { front_file: string }).front_file).toBe(files[0])
    }
  })

  it(`take ${MAX_UPLOADS_IN_FLIGHT} at once; another answers 429 before its body is read`, async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const body = multipart(JPEG)
    // Two uploads whose bodies are still arriving.
    const streams = [new PassThrough(), new PassThrough()]
    // The promises are kept and not awaited here, since these requests cannot be answered before
    // their bodies end further down.
    const slow = streams.map((stream) =>
      server.app.inject({ method: 'POST', url: FRONT, payload: stream, headers: { ...body.headers, authorization } }).then((res) => res.json()),
    )
    for (const stream of streams) stream.write(body.payload.subarray(0, 100))
    // Gives the event loop a turn, so that the server has begun both uploads before the third one
    // arrives.
    await new Promise((resolve) => setImmediate(resolve))
    // The third's body never ends: only an answer before reading it can come back.
    const third = await server.app.inject({ method: 'POST', url: BACK, payload: new PassThrough(), headers: { ...body.headers, authorization } })
    expect(third.json()).toMatchObject({ code: 429, message: UPLOAD_TEXT.tooMany })
    // Another member is not held up.
    const other = (await signIn(server.app, '13700001111')).authorization
    expect((await upload(FRONT, other, multipart(JPEG))).code).toBe(200)
    // The remaining bytes complete the two held bodies, which shows that the refused third upload
    // did not disturb them.
    for (const stream of streams) stream.end(body.payload.subarray(100))
    expect((await Promise.all(slow)).map((a) => a.code)).toEqual([200, 200])
    // Once they are done, the next is taken.
    expect((await upload(BACK, authorization, multipart(PNG))).code).toBe(200)
  })
})

describe('one ID number, one member', () => {
  const put = (authorization: string, payload: object) => server.app.inject({ method: 'PUT', url: MEMBER, headers: { authorization }, payload }).then((res) => res.json())
  const NUMBER = '330106199003070022'

  it('verifies the first member with a number and refuses it to a second, with a message', async () => {
    // Three members in turn: A is verified with the number, B entered it before that and is
    // stopped at the upload, C comes afterwards and is stopped when entering it.
    const a = (await signIn(server.app, '13912345678')).authorization
    const b = (await signIn(server.app, '13700001111')).authorization
    expect((await put(a, { fullname: '林晓雯', certId: NUMBER })).code).toBe(200)
    // B gives the number while A is not verified yet: nothing is verified by it so far.
    expect((await put(b, { fullname: '林晓雯', certId: NUMBER })).code).toBe(200)
    expect((await upload(FRONT, a, multipart(JPEG))).code).toBe(200)
    expect((await upload(BACK, a, multipart(PNG))).code).toBe(200)
    expect((await get(MEMBER, a)).data.isRealName).toBe('YES')

    // The picture itself is fine. B is refused because the number in B's profile has meanwhile
    // been verified for A.
    expect(await upload(FRONT, b, multipart(JPEG))).toMatchObject({ code: 400, message: IDENTITY_TEXT.numberTaken })
    expect(await upload(BACK, b, multipart(PNG))).toMatchObject({ code: 400, message: IDENTITY_TEXT.numberTaken })
    expect((await get(MEMBER, b)).data.isRealName).toBe('NO')
    const c = (await signIn(server.app, '13600002222')).authorization
    expect(await put(c, { certId: NUMBER.toLowerCase() })).toMatchObject({ code: 400, message: IDENTITY_TEXT.numberTaken, data: { field: 'certId' } })
    // Counted in the table itself: B's row may still hold the number, but only one row with it may
    // be verified.
    expect(db().prepare("SELECT COUNT(*) AS n FROM members WHERE cert_id = ? AND is_real_name = 'YES'").get(NUMBER)).toEqual({ n: 1 })
  })

  it('holds even when two members finish their verification at once', async () => {
    const members = await Promise.all(['13912345678', '13700001111'].map(async (phone) => (await signIn(server.app, phone)).authorization))
    // Both members can get this far with the same number because neither is verified yet; only the
    // missing back side separates them from it.
    for (const m of members) {
      expect((await put(m, { fullname: '林晓雯', certId: NUMBER })).code).toBe(200)
      expect((await upload(FRONT, m, multipart(JPEG))).code).toBe(200)
    }
    const backs = await Promise.all(members.map((m) => upload(BACK, m, multipart(PNG))))
    // Sorted because either member may win. What must hold is that exactly one does, and that the
    // other gets the message about the taken number.
    expect(backs.map((r) => r.code).sort()).toEqual([200, 400])
    expect(backs.find((r) => r.code === 400)!.message).toBe(IDENTITY_TEXT.numberTaken)
    expect(db().prepare("SELECT COUNT(*) AS n FROM members WHERE cert_id = ? AND is_real_name = 'YES'").get(NUMBER)).toEqual({ n: 1 })
  })

  it('gives every member a test identity of its own', () => {
    // The ids sit around the places where the number rolls over. Id 999 gives birth date 20000101
    // and sequence 999, while 1000 gives 20000102 and 000. Ids 1, 1001 and 2001 share the sequence
    // 001 and differ by their day, and 123456 becomes 20000503 with 456.
    const numbers = [1, 2, 999, 1000, 1001, 2001, 123456].map(testIdNumber)
    expect(new Set(numbers).size).toBe(numbers.length)
    for (const n of numbers) expect(isValidIdNumber(n, server.clock.now)).toBe(true)
  })

  it('does not verify a made-up name and number sent with two 12-byte pictures', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    // The number passes the check, so the record accepts it; entering it verifies nothing as long
    // as no real pictures follow.
    expect((await put(authorization, { fullname: '王小明', certId: '110101199001011237' })).code).toBe(200)
    const twelve = JPEG.subarray(0, 12)
    expect((await upload(FRONT, authorization, multipart(twelve))).code).toBe(400)
    expect((await upload(BACK, authorization, multipart(twelve))).code).toBe(400)
    expect((await get(MEMBER, authorization)).data.isRealName).toBe('NO')
  })

  // All four numbers carry the right check digit, so only the region or the date can be the reason
  // for refusing them. For the last one the weighted sum is 202, 202 % 11 is 4, and the character
  // at index 4 of `10X98765432` is 8, its final digit.
  it.each([
    ['region 000000, born 2999-12-31', '000000299912310001'],
    ['no province 99', '991234199001011234'],
    ['born before 1900', '110101189912311258'],
    // The test clock stands at 2024-05-01 18:00 in China.
    ['born tomorrow', '110101202405029518'],
  ])('refuses a number with %s', async (_why, certId) => {
    const { authorization } = await signIn(server.app, '13912345678')
    expect(await put(authorization, { certId })).toMatchObject({ code: 400, message: IDENTITY_TEXT.badNumber, data: { field: 'certId' } })
  })
})

describe('university search', () => {
  // The keyword is encoded once here, so a test that needs a doubly encoded one has to write its
  // path by hand.
  const find = async (keyword: string, authorization: string) =>
    (await get(`/mp/member/university/name/${encodeURIComponent(keyword)}`, authorization)).data as Array<{ id: number; name: string }>

  it('knows the real universities of every province', async () => {
    const rows = db().prepare('SELECT name, province FROM universities').all() as { name: string; province: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(300)
    const names = new Set(rows.map((r) => r.name))
    // The "985" universities, all of them.
    const top = ['北京大学', '清华大学', '中国人民大学', '北京航空航天大学', '北京理工大学', '中国农业大学', '北京师范大学', '中央民族大学', '南开大学', '天津大学', '大连理工大学', '东北大学', '吉林大学', '哈尔滨工业大学', '复旦大学', '同济大学', '上海交通大学', '华东师范大学', '南京大学', '东南大学', '浙江大学', '中国科学技术大学', '厦门大学', '山东大学', '中国海洋大学', '武汉大学', '华中科技大学', '湖南大学', '中南大学', '国防科技大学', '中山大学', '华南理工大学', '四川大学', '电子科技大学', '重庆大学', '西安交通大学', '西北工业大学', '西北农林科技大学', '兰州大学']
    // Comparing the list of missing names with an empty one makes a failure print which schools
    // are absent.
    expect(top.filter((name) => !names.has(name))).toEqual([])
    const provinces = new Set(rows.map((r) => r.province))
    for (const province of ['北京', '河北', '内蒙古', '黑龙江', '江苏', '广东', '广西', '海南', '西藏', '青海', '宁夏', '新疆']) expect(provinces).toContain(province)
    expect(rows.find((r) => r.name === '复旦大学')?.province).toBe('上海')
  })

  // Covers the ways a school can be typed: part of its name, pinyin in any case, pinyin initials,
  // and a name with a space inside. 浙大 stands unbroken in 浙大城市学院 but not in 浙江大学, so the former is
  // expected first.
  it.each<[string, string]>([
    ['复旦', '复旦大学'],
    ['fudan', '复旦大学'],
    ['FuDan', '复旦大学'],
    ['qinghua', '清华大学'],
    ['bjdx', '北京大学'],
    ['浙大', '浙大城市学院'],
    ['中国科学 技术', '中国科学技术大学'],
  ])('finds for "%s" %s first', async (keyword, first) => {
    const { authorization } = await signIn(server.app, '13912345678')
    expect((await find(keyword, authorization))[0]?.name).toBe(first)
  })

  it('finds for a province the schools named for it first, then the others there', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const found = await find('北京', authorization)
    expect(found[0].name).toBe('北京大学')
    const named = found.map((u) => u.name.includes('北京'))
    // The first school without the province in its name must come after the last one with it:
    // true, true, false gives 2 > 1. If no such school were found, `indexOf` would give -1 and the
    // test would fail too.
    expect(named.indexOf(false)).toBeGreaterThan(named.lastIndexOf(true))
    expect(found.map((u) => u.name)).toContain('清华大学')
    expect(found.map((u) => u.name)).not.toContain('复旦大学')
  })

  it('answers at most the limit, decodes the keyword once, and needs a token', async () => {
    const { authorization } = await signIn(server.app, '13912345678')
    const found = await find('师范', authorization)
    expect(found.length).toBeGreaterThan(10)
    expect(found.every((u) => u.name.includes('师范'))).toBe(true)
    expect(found[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })

    expect(await find('学院', authorization)).toHaveLength(SEARCH_LIMIT)
    // "%25E5" is "%E5" after one decoding: a text no school holds, not a part of "大".
    expect((await get('/mp/member/university/name/%25E5%25A4%25A7', authorization)).data).toEqual([])
    // As an SQL LIKE wildcard a percent sign would match every name; here it has to count as an
    // ordinary character that no school's name contains.
    expect(await find('%', authorization)).toEqual([])
    // A keyword of blanks only is an error, unlike a keyword that finds nothing, which gives an
    // empty list.
    expect((await get(`/mp/member/university/name/${encodeURIComponent('   ')}`, authorization)).code).toBe(400)
    expect((await server.app.inject({ method: 'GET', url: `/mp/member/university/name/${encodeURIComponent('大学')}` })).json().code).toBe(401)
  })

  it('replaces the invented schools of an older database, keeping those a member chose', async () => {
    const database = db()
    const authorization = await verified()
    // Puts two invented schools back, as an older database would have them. Only the first is then
    // chosen in a student form.
    database.prepare("INSERT INTO universities (name, province) VALUES ('京澜大学', '北京'), ('燕溪理工大学', '北京')").run()
    const kept = database.prepare<[], { id: number }>("SELECT id FROM universities WHERE name = '京澜大学'").get()!
    expect((await form(authorization, { universityId: String(kept.id), universityName: '京澜大学', entranceYear: '2022', code: 'A1B2C3D4' })).code).toBe(200)
    // Migrations already applied are listed in this table. Without its row this one runs again at
    // the restart and meets the two schools inserted above.
    database.prepare("DELETE FROM schema_migrations WHERE id = 'identity-005-real-universities'").run()
    await server.restart()
    // Asks `db()` again instead of using `database`, which was taken from the server before the
    // restart.
    const names = (db().prepare('SELECT name FROM universities').all() as { name: string }[]).map((r) => r.name)
    expect(names).toContain('京澜大学')
    expect(names).not.toContain('燕溪理工大学')
    expect(names).toContain('复旦大学')
  })
})

describe('student information', () => {
  // Picks an existing school by its name's ending, so the tests do not depend on a particular id.
  const school = () => db().prepare("SELECT id, name FROM universities WHERE name LIKE '%师范大学' ORDER BY id LIMIT 1").get() as { id: number; name: string }
  // A complete, valid form. `extra` is spread last, so a test states only the field it changes,
  // and a refusal can be traced to that field.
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
    // `accessModify` is still YES: having answered "not a student", the member may answer once
    // more.
    expect((await get(MEMBER, authorization)).data).toMatchObject({ isCompleteStu: 'YES', accessModify: 'YES' })
    expect(db().prepare('SELECT is_student FROM student_records').get()).toEqual({ is_student: 'NO' })

    // The code is sent with a trailing space, and the row read below holds it without one.
    expect((await form(authorization, student({ code: 'A1B2C3D4E5F6 ' }))).code).toBe(200)
    expect(db().prepare('SELECT is_student, university_name, entrance_year, code FROM student_records').get()).toEqual({
      is_student: 'YES',
      university_name: school().name,
      entrance_year: '2022',
      code: 'A1B2C3D4E5F6',
    })
    expect((await get(MEMBER, authorization)).data).toMatchObject({ isCompleteStu: 'YES', accessModify: 'NO' })
    // After the student answer even the empty form, which was accepted at first, is refused.
    expect((await form(authorization, {})).code).toBe(400)
  })

  it('takes the exam numbers instead of the code in the current year only', async () => {
    const authorization = await verified()
    // The test clock stands in May 2024, so exam numbers are no substitute for the code with
    // entrance year 2023, but they are with 2024 on the next line.
    expect((await form(authorization, student({ code: '', candidateNum: 'ZK2023001', entranceYear: '2023' }))).code).toBe(400)
    expect((await form(authorization, student({ code: '', candidateNum: 'ZK2024001', examineeNum: '24330101', entranceYear: '2024' }))).code).toBe(200)
    expect(db().prepare('SELECT candidate_num, examinee_num, code FROM student_records').get()).toEqual({ candidate_num: 'ZK2024001', examinee_num: '24330101', code: '' })
  })

  // Each row spoils the valid form in one respect and expects the message for that. The years are
  // relative to the test clock: from 2024, 2018 is six years back and 2025 still to come.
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
    // Verifying the ID card creates no student record, so a count of zero shows that the refused
    // form stored nothing.
    expect(db().prepare('SELECT COUNT(*) AS n FROM student_records').get()).toEqual({ n: 0 })
    expect((await get(MEMBER, authorization)).data.isCompleteStu).toBe('NO')
  })

  it('needs the ID card first, and a token before anything', async () => {
    // Signed in but without any card picture, so even the empty form, which a verified member may
    // send, is refused.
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
    // The right number ends in 2: the weighted sum of the first 17 digits is 208, 208 % 11 is 10,
    // and index 10 of the check characters is 2. The next line makes sure X really is wrong, so
    // that the refusal tests the check digit.
    const bad = '33010619900307002X'
    expect(checkDigit(bad.slice(0, 17))).not.toBe('X')
    expect(await put(authorization, { certId: bad })).toMatchObject({ code: 400, message: '身份证号码不正确' })
    expect(await put(authorization, { certId: '330106199002300026' })).toMatchObject({ code: 400 })
    expect(await put(authorization, { fullname: 'Lin Xiaowen' })).toMatchObject({ code: 400 })
    // The refusals before this left the member free to send a valid pair. The answer already masks
    // the number.
    expect((await put(authorization, { fullname: '林晓雯', certId: '330106199003070022' })).data).toMatchObject({ fullname: '林晓雯', certId: '330************022' })

    const verifiedToken = await verified('13700001111')
    expect(await put(verifiedToken, { fullname: '改名字' })).toMatchObject({ code: 400, message: '身份已认证，姓名和证件号码不能修改' })
    // The status fields belong to the server. A member cannot set them through this route, and the
    // record read next shows them unchanged.
    expect(await put(verifiedToken, { isRealName: 'NO', isCompleteStu: 'YES', accessModify: 'YES' })).toMatchObject({ code: 400 })
    expect((await get(MEMBER, verifiedToken)).data).toMatchObject({ isRealName: 'YES', isCompleteStu: 'NO', fullname: TEST_IDENTITY_NAME })
  })
})
