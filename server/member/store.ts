import type Database from 'better-sqlite3'

export interface MemberRow {
  id: number
  phone: string
  nickname: string
  avatar: string
  is_real_name: string
  is_complete_stu: string
  access_modify: string
  fullname: string
  cert_id: string
}

/** "用户" and the number's last four digits: the name of a member who signed in for the first time. */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/** The member area's queries: members by number, and the positions members send. */
export function createMemberStore(db: Database.Database) {
  const findByPhone = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE phone = ?')
  const createMember = db.prepare(
    'INSERT INTO members (phone, nickname, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone) DO NOTHING',
  )
  const insertLocation = db.prepare(
    'INSERT INTO member_locations (member_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?)',
  )
  return {
    /** The member of this number, created on its first log-in. */
    memberForLogIn: db.transaction((phone: string, at: number) => {
      createMember.run(phone, defaultNickname(phone), at, at)
      return findByPhone.get(phone) as MemberRow
    }),
    /** A member with this number and name, unless the number is a member already. */
    addMember(phone: string, nickname: string, at: number) {
      createMember.run(phone, nickname, at, at)
    },
    recordLocation(memberId: number, latitude: number, longitude: number, at: number) {
      insertLocation.run(memberId, latitude, longitude, at)
    },
  }
}
