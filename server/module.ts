import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'

/** One schema step. Steps run once each, in the order of the module list, then of each list. */
export interface Migration {
  /** Unique and never renamed: the applied ids are recorded in the database. */
  id: string
  up(db: Database.Database): void
}

export interface ServerDeps {
  db: Database.Database
  /**
   * Fastify preHandler for private endpoints: answers code 401 without a valid
   * `Authorization: Bearer <token>` and otherwise sets `request.memberId`.
   */
  requireMember: (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => Promise<void>
}

/** An area of the API: its schema, its seed data for an empty database, its routes. */
export interface ServerModule {
  name: string
  migrations: Migration[]
  /** Runs once, when the module's seed has never run on this database. */
  seed?(db: Database.Database): void
  register(app: FastifyInstance, deps: ServerDeps): void | Promise<void>
}

declare module 'fastify' {
  interface FastifyRequest {
    memberId?: number
  }
}
