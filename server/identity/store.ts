/** Prepared statements of identity verification; every query is scoped to one member. */
import type Database from 'better-sqlite3'
import { fold, pinyinOf, searchTerms } from '../catalogue/searchText'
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

interface SchoolIndex {
  id: number
  name: string
  folded: string
  /** The name's pinyin in full and as initials. */
  pinyin: string[]
  /** The province, and its pinyin. */
  province: string[]
}

/**
 * Schools for a keyword, every word of it matched: first those whose name begins with it, then
 * those whose name holds it, then by the pinyin of the name in full or as initials ("fudan",
 * "bjdx"), then the schools of a province of that name ("北京", "zhejiang"); the list's order
 * inside each.
 */
function searchSchools(index: SchoolIndex[], keyword: string, limit: number): UniversityRow[] {
  const terms = searchTerms(keyword)
  if (terms.length === 0) return []
  const rank = (school: SchoolIndex, term: string): number => {
    if (school.folded.startsWith(term)) return 0
    if (school.folded.includes(term)) return 1
    if (school.pinyin.some((p) => p.startsWith(term))) return 2
    if (school.pinyin.some((p) => p.includes(term))) return 3
    if (school.province.some((p) => p.startsWith(term))) return 4
    return -1
  }
  const found: { school: SchoolIndex; rank: number }[] = []
  for (const school of index) {
    const ranks = terms.map((term) => rank(school, term))
    if (ranks.every((r) => r >= 0)) found.push({ school, rank: Math.max(...ranks) })
  }
  found.sort((a, b) => a.rank - b.rank || a.school.id - b.school.id)
  return found.slice(0, limit).map(({ school }) => ({ id: school.id, name: school.name }))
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
  const schoolRows = db.prepare<[], { id: number; name: string; province: string }>('SELECT id, name, province FROM universities ORDER BY id')
  const schoolsVersion = db.prepare<[], { version: string }>("SELECT count(*) || '/' || coalesce(max(id), 0) || '/' || coalesce(sum(length(name)), 0) AS version FROM universities")
  let schools: { version: string; index: SchoolIndex[] } | undefined
  /** The schools with the forms they are found by, made again only when the list changed. */
  function schoolIndex(): SchoolIndex[] {
    const { version } = schoolsVersion.get()!
    if (schools?.version !== version) {
      const index = schoolRows.all().map((row) => {
        const name = fold(row.name)
        return { id: row.id, name: row.name, folded: name, pinyin: pinyinOf(name), province: [fold(row.province), ...pinyinOf(row.province)] }
      })
      schools = { version, index }
    }
    return schools.index
  }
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
    searchUniversities: (keyword: string, limit: number) => searchSchools(schoolIndex(), keyword, limit),
    university: (id: number) => university.get(id),
    recordStudent,
  }
}

export type IdentityStore = ReturnType<typeof createIdentityStore>
