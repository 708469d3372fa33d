/**
 * The shape of an area of the API. Every area lives in its own folder:
 *
 *   server/<area>/schema.ts   its migrations (tables) and the JSON schemas of its input
 *   server/<area>/store.ts    its queries: prepared statements, member-scoped where data is personal
 *   server/<area>/routes.ts   its endpoints, and the `ServerModule` that server/modules.ts lists
 *   server/<area>/seed.ts     what an empty database starts with
 *   server/<area>/<area>.test.ts
 *
 * Dependencies arrive one way only: the `ServerDeps` handed to `register` (and the clock handed
 * to `seed`). Ownership is written once: a store's member-scoped query takes the member id and
 * never answers another member's rows, and the area lists its private endpoints in `ownership`,
 * which one table-driven test plays with another member's key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { Auth } from './auth'

/** One schema step. Steps run once each, in the order of the module list, then of each list. */
export interface Migration {
  /**
   * "<module name>-<three digits>-<what it does>" ("orders-002-coupon-benefit"), unique. The
   * applied ids are recorded in the database: a renamed step names its earlier ids in `formerIds`.
   */
  id: string
  /** Ids this step was recorded under before; a database that applied one of them has this step. */
  formerIds?: readonly string[]
  up(db: Database.Database): void
}

/** The form every migration id takes. */
export const MIGRATION_ID = /^([a-z]+)-(\d{3})-[a-z0-9]+(?:-[a-z0-9]+)*$/

export interface ServerDeps {
  db: Database.Database
  /** The server's clock in ms (tests move it): use it for every time the area stores or checks. */
  now: () => number
  auth: Auth
  /**
   * Fastify hook for private endpoints: answers code 401 without a valid
   * `Authorization: Bearer <token>`. Prefer `memberRoutes`, which installs it for a whole scope.
   */
  requireMember: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  /**
   * Registers routes that all need a signed-in member. The token is checked when the request
   * arrives, before its body is read; inside, `memberIdOf(request)` gives the member.
   */
  memberRoutes(app: FastifyInstance, routes: (scope: FastifyInstance) => void | Promise<void>): Promise<void>
}

/** Seeds see the server's clock, so seeded dates follow a moved test clock. */
export interface SeedContext {
  now: () => number
}

/**
 * A private endpoint played by member B against member A's data. `prepare` creates A's record
 * (through the API or the store) and gives the request B sends; B must get code 404 and A's
 * data must be unchanged (`unchanged` reads what must not move).
 */
interface OwnershipCase {
  /** The route as registered: "GET /mp/order/detail/:orderNo". */
  route: string
  prepare(ctx: OwnershipContext): Promise<OwnershipRequest> | OwnershipRequest
}

interface OwnershipRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  payload?: unknown
  headers?: Record<string, string>
  /** Read before and after B's request; the two must be equal. */
  unchanged?: () => unknown
}

export interface OwnershipContext {
  app: FastifyInstance
  db: Database.Database
  /** Member A: owner of the data. */
  owner: { id: number; authorization: string }
  /** Member B: signed in, owns nothing of A's. */
  other: { id: number; authorization: string }
}

/** An area of the API: its schema, its seed data for an empty database, its routes. */
export interface ServerModule {
  name: string
  migrations: Migration[]
  /** Runs once, when the module's seed has never run on this database. */
  seed?(db: Database.Database, ctx: SeedContext): void
  register(app: FastifyInstance, deps: ServerDeps): void | Promise<void>
  /** Pictures the area draws itself (activity artwork, recycling models...). */
  pictures?: readonly import('./artwork').PictureDrawer[]
  /** The area's private endpoints that read or change a member's own records. */
  ownership?: readonly OwnershipCase[]
}

declare module 'fastify' {
  interface FastifyRequest {
    memberId?: number
  }
}

/** The member of a request inside `memberRoutes` (the hook has set it). */
export function memberIdOf(request: FastifyRequest): number {
  const id = request.memberId
  if (typeof id !== 'number') throw new Error('memberIdOf: route registered outside memberRoutes')
  return id
}
