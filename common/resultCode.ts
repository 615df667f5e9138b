/**
 * Reply codes of the app's server, shared by the server and the request client.
 * Only `success` is tested outside the request client.
 */
export const ResultCode = {
  success: 200,
  successAlt: 0,
  kickedOut: 4009,
  sessionExpired: 401,
  sessionExpiredAlt: 4010,
  serverError: 500,
} as const

export type ResultCodeValue = (typeof ResultCode)[keyof typeof ResultCode]

/** The JSON body of every reply of the app's server. */
export interface ServerReply<T = unknown> {
  code?: number
  msg?: string
  data?: T
  [extra: string]: unknown
}
