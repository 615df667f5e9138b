/**
 * Slows down password guessing: a user name with 5 failed log-ins within 15
 * minutes, or a client address with 20, is refused until the oldest of those
 * failures is 15 minutes old; refused attempts are not counted. Addresses get
 * more room because many phones share one address behind a carrier's NAT.
 */
import { now } from '../../common/clock'
import type { LoginFailureQueries } from '../db/loginFailures'

export const LOGIN_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES_PER_NAME = 5
export const MAX_FAILURES_PER_ADDRESS = 20

export interface LoginAttempt {
  userName: string
  address: string
}

export interface LoginThrottle {
  isBlocked(attempt: LoginAttempt): boolean
  recordFailure(attempt: LoginAttempt): void
  recordSuccess(attempt: LoginAttempt): void
}

const nameKey = (a: LoginAttempt) => `name:${a.userName}`
const addressKey = (a: LoginAttempt) => `addr:${a.address}`

export function createLoginThrottle(queries: LoginFailureQueries): LoginThrottle {
  return {
    isBlocked(attempt) {
      const after = now() - LOGIN_WINDOW_MS
      return (
        queries.countAfter(nameKey(attempt), after) >= MAX_FAILURES_PER_NAME ||
        queries.countAfter(addressKey(attempt), after) >= MAX_FAILURES_PER_ADDRESS
      )
    },
    recordFailure(attempt) {
      const at = now()
      queries.pruneUpTo(at - LOGIN_WINDOW_MS)
      queries.record([nameKey(attempt), addressKey(attempt)], at)
    },
    recordSuccess(attempt) {
      queries.clear(nameKey(attempt))
    },
  }
}
