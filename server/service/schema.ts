/*
 * Holds the service area's table migration and the schemas by which Fastify checks its requests
 * before a handler runs.
 */
import type { Migration } from '../module'
import { phoneSchema } from '../member/schema'

export const serviceMigrations: Migration[] = [
  {
    id: 'service-001-messages',
    up(db) {
      db.exec(`
        CREATE TABLE service_messages (
          id INTEGER PRIMARY KEY,
          phone TEXT NOT NULL,
          visitor_hash TEXT NOT NULL,
          sender TEXT NOT NULL CHECK (sender IN ('user', 'service')),
          text TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX service_messages_conversation ON service_messages(phone, visitor_hash, id);
      `)
    },
  },
]

/**
 * Neither field is required and no pattern is set, so a malformed number still reaches the
 * handler, which then shows the page without a chat.
 */
export const pageQuery = {
  type: 'object',
  properties: {
    phone: { type: 'string', maxLength: 64, 'x-message': '手机号格式不正确' },
    nickName: { type: 'string', maxLength: 200, 'x-message': '昵称过长' },
  },
} as const

export const messagesQuery = { type: 'object', required: ['phone'], properties: { phone: phoneSchema } } as const

/**
 * `pattern` wants one non-space character, so "   " fails although its length passes.
 */
export const messageBody = {
  type: 'object',
  required: ['phone', 'text'],
  properties: {
    phone: phoneSchema,
    text: { type: 'string', minLength: 1, maxLength: 500, pattern: '\\S', 'x-message': '消息须为1到500个字符' },
  },
} as const
