/**
 * Tables and input schemas of identity verification: what was received of the ID card, the
 * list of universities the student form searches, and the member's student information. The
 * member's verified name and number stay on `members` (`fullname`, `cert_id`, `is_real_name`).
 */
import type { Migration } from '../module'
import { seededUniversities } from './universities'

export const migrations: Migration[] = [
  {
    id: 'identity-001-cards',
    up(db) {
      db.exec(`
        -- The latest picture of each side of a member's ID card, and what was read from it.
        CREATE TABLE identity_cards (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          front_file TEXT NOT NULL DEFAULT '',
          front_size INTEGER NOT NULL DEFAULT 0,
          front_received_at INTEGER,
          back_file TEXT NOT NULL DEFAULT '',
          back_size INTEGER NOT NULL DEFAULT 0,
          back_received_at INTEGER,
          read_name TEXT NOT NULL DEFAULT '',
          read_cert_id TEXT NOT NULL DEFAULT '',
          updated_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 'identity-002-universities',
    up(db) {
      db.exec(`
        CREATE TABLE universities (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          province TEXT NOT NULL
        );
      `)
    },
  },
  {
    id: 'identity-003-students',
    up(db) {
      db.exec(`
        -- One row per member who answered the student question; is_student 'NO' for "not a student".
        CREATE TABLE student_records (
          member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
          is_student TEXT NOT NULL CHECK (is_student IN ('YES', 'NO')),
          university_id INTEGER REFERENCES universities(id),
          university_name TEXT NOT NULL DEFAULT '',
          entrance_year TEXT NOT NULL DEFAULT '',
          code TEXT NOT NULL DEFAULT '',
          candidate_num TEXT NOT NULL DEFAULT '',
          examinee_num TEXT NOT NULL DEFAULT '',
          submissions INTEGER NOT NULL DEFAULT 1,
          updated_at INTEGER NOT NULL
        );
      `)
    },
  },
  {
    id: 'identity-004-one-member-per-number',
    up(db) {
      // One ID number verifies one member. Where a number was verified twice before this rule,
      // the member who verified first keeps it; the others are verified again from scratch.
      db.exec(`
        UPDATE members SET is_real_name = 'NO'
        WHERE is_real_name = 'YES' AND cert_id <> '' AND id > (
          SELECT min(m.id) FROM members m WHERE m.cert_id = members.cert_id AND m.is_real_name = 'YES'
        );
        CREATE UNIQUE INDEX members_verified_cert_id ON members (cert_id) WHERE is_real_name = 'YES' AND cert_id <> '';
      `)
    },
  },
  {
    id: 'identity-005-real-universities',
    up(db) {
      // The list of schools became China's real universities: the invented ones go, except those
      // a member's student record names.
      db.exec('DELETE FROM universities WHERE id NOT IN (SELECT university_id FROM student_records WHERE university_id IS NOT NULL)')
      const insert = db.prepare('INSERT INTO universities (name, province) VALUES (?, ?) ON CONFLICT(name) DO NOTHING')
      for (const u of seededUniversities()) insert.run(u.name, u.province)
    },
  },
]

/** A keyword as the last path segment (decoded once by the router). */
export const universityParams = {
  type: 'object',
  required: ['keyword'],
  properties: {
    keyword: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\S', 'x-message': '请输入学校名称关键字，最多 30 个字' },
  },
} as const

const alnum = (max: number, message: string) => ({ type: 'string', maxLength: max, pattern: '^\\s*[A-Za-z0-9]*\\s*$', 'x-message': message }) as const

/**
 * The student form, URL-encoded, so every value arrives as text. All fields optional here: a form
 * without fields means "not a student"; the route checks which fields a student must give.
 */
export const studentFormBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    universityName: { type: 'string', maxLength: 50, 'x-message': '学校名称最多 50 个字' },
    universityId: { type: 'string', maxLength: 10, pattern: '^[0-9]*$', 'x-message': '请选择所在学校' },
    entranceYear: { type: 'string', maxLength: 4, pattern: '^([0-9]{4})?$', 'x-message': '请选择入学年份' },
    code: alnum(32, '学信网在线验证码只能由字母和数字组成'),
    candidateNum: alnum(32, '准考证编号只能由字母和数字组成'),
    examineeNum: alnum(32, '考生号/报考号只能由字母和数字组成'),
  },
  'x-message': '学生信息只能包含学校、入学年份和验证信息',
} as const

const nicknameSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 20,
  // Visible text only: no control characters, not blank.
  pattern: '^(?=.*\\S)[^\\u0000-\\u001f\\u007f]+$',
  'x-message': '昵称须为1到20个字符',
} as const

const avatarSchema = {
  type: 'string',
  maxLength: 500,
  pattern: '^(|https?://[^\\s<>"\'\\u0000-\\u001f]+|/[^\\s<>"\'\\u0000-\\u001f]*)$',
  'x-message': '头像须为图片地址',
} as const

/**
 * What a member may change of their record: nickname and avatar, and the name and ID number
 * while the identity is not yet verified. The verification states are set by the verification
 * itself, never by this request (`additionalProperties: false` refuses them).
 */
export const memberUpdateBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    nickname: nicknameSchema,
    avatar: avatarSchema,
    fullname: { type: 'string', pattern: '^[\\u4e00-\\u9fa5]{1,15}(·[\\u4e00-\\u9fa5]{1,15})?$', 'x-message': '请输入身份证上的中文姓名' },
    certId: { type: 'string', pattern: '^[0-9]{17}[0-9Xx]$', 'x-message': '请输入18位身份证号码' },
  },
  'x-message': '可修改的只有 nickname、avatar、fullname、certId',
} as const
