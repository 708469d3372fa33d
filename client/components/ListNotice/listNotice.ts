/**
 * What a list page shows where its items would be while it has none to show. The empty notice
 * is an answer's word: it shows only once the back end said the list is empty, never while the
 * first answer is on its way, never for a request that failed, and never to a visitor who is
 * not signed in (who is offered the log-in instead).
 */
import type { RequestResult } from '../../app/request'

/** Where a list's latest request stands. */
export type ListPhase =
  /** nothing answered yet (or a new request is on its way for a list shown empty) */
  | 'waiting'
  /** the back end answered with the list */
  | 'answered'
  /** the request went unanswered (no network, time-out, server down) */
  | 'no-answer'
  /** the back end refused it (it showed its message) */
  | 'refused'
  /** the visitor is not signed in: the list is not asked for */
  | 'signed-out'

type ListNoticeKind = 'none' | 'empty' | 'offline' | 'failed' | 'signed-out'

interface ListNoticeInput {
  phase: ListPhase
  /** Items on show. */
  count: number
  /** The phone has a network. */
  online: boolean
}

/** The notice in place of the items: none while there are items or an answer is awaited. */
export function listNotice({ phase, count, online }: ListNoticeInput): ListNoticeKind {
  if (count > 0) return 'none'
  switch (phase) {
    case 'waiting':
      return 'none'
    case 'answered':
      return 'empty'
    case 'signed-out':
      return 'signed-out'
    case 'no-answer':
      return online ? 'failed' : 'offline'
    case 'refused':
      return 'failed'
  }
}

/** The phase a request's outcome leaves the list in. */
export function phaseOf(result: RequestResult<unknown>): ListPhase {
  if (result.ok) return 'answered'
  return result.kind === 'no-answer' ? 'no-answer' : 'refused'
}

export interface ListNoticeProps {
  phase: ListPhase
  count: number
  /** The empty notice's text ("暂无订单信息哦～"). */
  emptyText: string
  /** The line above the log-in button for a visitor who is not signed in. */
  signedOutText?: string
}

export const SIGNED_OUT_TEXT = '登录后查看您的订单'
export const LOGIN_BUTTON = '去登录'
