/*
 * Prepares the message SQL once on a better-sqlite3 connection and returns functions that share
 * those statements, so the table must exist before the store is created. The visitor hash, reply
 * text and time all come from the caller.
 */
import type Database from 'better-sqlite3'

export interface MessageRow {
  id: number
  sender: 'user' | 'service'
  text: string
  created_at: number
}

/** The conversations of the online service: the messages of one phone number from one visitor. */
export function createServiceStore(db: Database.Database) {
  const listMessages = db.prepare<[string, string], MessageRow>(
    'SELECT id, sender, text, created_at FROM service_messages WHERE phone = ? AND visitor_hash = ? ORDER BY id LIMIT 500',
  )
  const insertMessage = db.prepare(
    'INSERT INTO service_messages (phone, visitor_hash, sender, text, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The phone is not part of the filter, so the count spans the visitor's conversations; replies
  // are excluded.
  const recentFromVisitor = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM service_messages WHERE visitor_hash = ? AND sender = 'user' AND created_at > ?",
  )
  const byId = db.prepare<[number | bigint], MessageRow>('SELECT id, sender, text, created_at FROM service_messages WHERE id = ?')

  return {
    conversation: (phone: string, visitorHash: string) => listMessages.all(phone, visitorHash),
    /** Messages the visitor sent since `since`. */
    sentSince: (visitorHash: string, since: number) => recentFromVisitor.get(visitorHash, since)?.n ?? 0,
    /** The visitor's message and the service's reply, stored together. */
    converse: db.transaction((phone: string, visitorHash: string, text: string, reply: string, at: number): [MessageRow, MessageRow] => {
      // If either insert throws, the transaction rolls back both. The question goes in first
      // because listings sort by id, not by time.
      const mine = insertMessage.run(phone, visitorHash, 'user', text, at)
      const answer = insertMessage.run(phone, visitorHash, 'service', reply, at)
      return [byId.get(mine.lastInsertRowid) as MessageRow, byId.get(answer.lastInsertRowid) as MessageRow]
    }),
  }
}
