import type Database from 'better-sqlite3'

/** The score a member starts with at the first assessment, until the operator sets another. */
export const NEW_MEMBER_SCORE = 660

export interface CreditAssessment {
  score: number
  /** Share of the deposit waived, in percent. */
  waivePercent: number
  /** The band's name ("信用极好"). */
  label: string
}

/**
 * The stand-in for the credit assessment behind the deposit waiver: every member has a score
 * (the seed sets the demo member's; a member without one gets `NEW_MEMBER_SCORE` at the first
 * assessment), and the band a score falls in sets the share of the deposit waived. Scores and
 * bands are rows the operator may change (`credit_scores`, `credit_bands`); an order keeps the
 * waiver it was placed with.
 */
export class CreditDesk {
  private readonly scoreOf: Database.Statement<[number], { score: number }>
  private readonly insertScore: Database.Statement<[number, number, number]>
  private readonly upsertScore: Database.Statement<[number, number, number]>
  private readonly bandOf: Database.Statement<[number], { waive_percent: number; label: string }>

  constructor(db: Database.Database) {
    this.scoreOf = db.prepare('SELECT score FROM credit_scores WHERE member_id = ?')
    this.insertScore = db.prepare('INSERT INTO credit_scores (member_id, score, assessed_at) VALUES (?, ?, ?) ON CONFLICT (member_id) DO NOTHING')
    this.upsertScore = db.prepare('INSERT INTO credit_scores (member_id, score, assessed_at) VALUES (?, ?, ?) ON CONFLICT (member_id) DO UPDATE SET score = excluded.score, assessed_at = excluded.assessed_at')
    this.bandOf = db.prepare('SELECT waive_percent, label FROM credit_bands WHERE min_score <= ? ORDER BY min_score DESC LIMIT 1')
  }

  /** The member's assessment; records the starting score the first time. */
  assess(memberId: number, now: number): CreditAssessment {
    let score = this.scoreOf.get(memberId)?.score
    if (score === undefined) {
      this.insertScore.run(memberId, NEW_MEMBER_SCORE, now)
      score = this.scoreOf.get(memberId)?.score ?? NEW_MEMBER_SCORE
    }
    // Without a band for the score (the operator removed the lowest), nothing is waived.
    const band = this.bandOf.get(score)
    return { score, waivePercent: band?.waive_percent ?? 0, label: band?.label ?? '信用较差' }
  }

  /** Sets a member's score (the seed, and an operator's change). */
  setScore(memberId: number, score: number, now: number): void {
    this.upsertScore.run(memberId, score, now)
  }
}

/** The part of a deposit a waiver share leaves waived, in whole yuan. */
export function waivedCents(depositCents: number, waivePercent: number): number {
  return Math.min(depositCents, Math.round((depositCents * waivePercent) / 100 / 100) * 100)
}
