/** Prepared statements of identity verification; every query is scoped to one member. */
import type Database from 'better-sqlite3'
import type { CardSide } from './uploads'

export interface MemberIdentityRow {
  id: number
  nickname: string
  avatar: string
  is_real_name: string
  is_complete_stu: string
  access_modify: string
  fullname: string
  cert_id: string
}

export interface CardRow {
  member_id: number
  front_file: string
  front_received_at: number | null
  back_file: string
  back_received_at: number | null
  read_name: string
  read_cert_id: string
}

export interface UniversityRow {
  id: number
  name: string
}

export interface StudentRow {
  is_student: string
  submissions: number
}

export interface StudentForm {
  isStudent: boolean
  universityId: number | null
  universityName: string
  entranceYear: string
  code: string
  candidateNum: string
  examineeNum: string
}

export function createIdentityStore(db: Database.Database) {
  const member = db.prepare<[number], MemberIdentityRow>(
    'SELECT id, nickname, avatar, is_real_name, is_complete_stu, access_modify, fullname, cert_id FROM members WHERE id = ?',
  )
  const card = db.prepare<[number], CardRow>(
    'SELECT member_id, front_file, front_received_at, back_file, back_received_at, read_name, read_cert_id FROM identity_cards WHERE member_id = ?',
  )
  const ensureCard = db.prepare('INSERT INTO identity_cards (member_id, updated_at) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING')
  const frontReceived = db.prepare(
    'UPDATE identity_cards SET front_file = ?, front_size = ?, front_received_at = ?, read_name = ?, read_cert_id = ?, updated_at = ? WHERE member_id = ?',
  )
  const backReceived = db.prepare(
    'UPDATE identity_cards SET back_file = ?, back_size = ?, back_received_at = ?, updated_at = ? WHERE member_id = ?',
  )
  const verifyMember = db.prepare(
    "UPDATE members SET is_real_name = 'YES', fullname = ?, cert_id = ?, updated_at = ? WHERE id = ? AND is_real_name = 'NO'",
  )
  const certHolder = db.prepare<[string, number], { id: number }>("SELECT id FROM members WHERE cert_id = ? AND is_real_name = 'YES' AND id <> ?")
  const updateProfile = db.prepare(
    `UPDATE members SET nickname = COALESCE(?, nickname), avatar = COALESCE(?, avatar),
       fullname = COALESCE(?, fullname), cert_id = COALESCE(?, cert_id), updated_at = ? WHERE id = ?`,
  )
  const search = db.prepare<[string, number], UniversityRow>(
    'SELECT id, name FROM universities WHERE instr(name, ?) > 0 ORDER BY id LIMIT ?',
  )
  const university = db.prepare<[number], UniversityRow>('SELECT id, name FROM universities WHERE id = ?')
  const student = db.prepare<[number], StudentRow>('SELECT is_student, submissions FROM student_records WHERE member_id = ?')
  const saveStudent = db.prepare(
    `INSERT INTO student_records (member_id, is_student, university_id, university_name, entrance_year, code, candidate_num, examinee_num, submissions, updated_at)
     VALUES (@memberId, @isStudent, @universityId, @universityName, @entranceYear, @code, @candidateNum, @examineeNum, 1, @now)
     ON CONFLICT(member_id) DO UPDATE SET is_student = excluded.is_student, university_id = excluded.university_id,
       university_name = excluded.university_name, entrance_year = excluded.entrance_year, code = excluded.code,
       candidate_num = excluded.candidate_num, examinee_num = excluded.examinee_num,
       submissions = student_records.submissions + 1, updated_at = excluded.updated_at`,
  )
  const studentDone = db.prepare("UPDATE members SET is_complete_stu = 'YES', access_modify = ?, updated_at = ? WHERE id = ?")

  /**
   * Records a side as received. When both sides are there, the identity counts as verified with
   * what was read from the portrait side (a verified identity is never replaced), unless another
   * member verified with that number: one number verifies one member ('taken').
   */
  const recordSide = db.transaction(
    (memberId: number, side: CardSide, file: { name: string; size: number }, read: { name: string; certId: string } | null, at: number): 'verified' | 'waiting' | 'taken' => {
      ensureCard.run(memberId, at)
      if (side === 'front') frontReceived.run(file.name, file.size, at, read?.name ?? '', read?.certId ?? '', at, memberId)
      else backReceived.run(file.name, file.size, at, at, memberId)
      const row = card.get(memberId)!
      if (row.front_received_at === null || row.back_received_at === null || !row.read_name || !row.read_cert_id) return 'waiting'
      if (member.get(memberId)?.is_real_name === 'YES') return 'verified'
      if (certHolder.get(row.read_cert_id, memberId)) return 'taken'
      verifyMember.run(row.read_name, row.read_cert_id, at, memberId)
      return 'verified'
    },
  )

  /**
   * Stores a student answer. The first answer may be changed once: the second answer closes it
   * (`access_modify` "NO").
   */
  const recordStudent = db.transaction((memberId: number, form: StudentForm, at: number) => {
    saveStudent.run({
      memberId,
      isStudent: form.isStudent ? 'YES' : 'NO',
      universityId: form.universityId,
      universityName: form.universityName,
      entranceYear: form.entranceYear,
      code: form.code,
      candidateNum: form.candidateNum,
      examineeNum: form.examineeNum,
      now: at,
    })
    const { submissions } = student.get(memberId)!
    studentDone.run(submissions >= 2 ? 'NO' : 'YES', at, memberId)
  })

  return {
    member: (memberId: number) => member.get(memberId),
    card: (memberId: number) => card.get(memberId),
    /** True when another member is verified with this number. */
    certTaken: (certId: string, memberId: number) => certHolder.get(certId.toUpperCase(), memberId) !== undefined,
    recordSide,
    updateProfile(memberId: number, fields: { nickname?: string; avatar?: string; fullname?: string; certId?: string }, at: number) {
      updateProfile.run(fields.nickname ?? null, fields.avatar ?? null, fields.fullname ?? null, fields.certId ?? null, at, memberId)
    },
    searchUniversities: (keyword: string, limit: number) => search.all(keyword, limit),
    university: (id: number) => university.get(id),
    recordStudent,
  }
}

export type IdentityStore = ReturnType<typeof createIdentityStore>
