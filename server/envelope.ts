import type { Refused } from '../client/app/contract'

/** Every answer of the API is this envelope. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data }
}

/** A refusal: typed apart from a success, so a handler's success data is checked by the contract. */
export function fail(code: number, message: string, data: unknown = null): Refused {
  return { code, message, data } as Refused
}
