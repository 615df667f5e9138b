/**
 * Options of the server's one logger (Fastify's pino). Request lines carry the
 * method and the path only: query strings can hold birth data, headers the bearer
 * token, bodies log-in codes. Redaction is the second line of defence for values
 * that code logs by mistake.
 */
import type { FastifyServerOptions } from 'fastify'

export interface LogDestination {
  write(line: string): unknown
}

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'req.query',
  'body',
  'token',
  'secret',
  'password',
  'appSecret',
  '*.token',
  '*.secret',
  '*.password',
  '*.appSecret',
  '*.authorization',
]

function pathOnly(url: string | undefined): string {
  if (!url) return ''
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

export function loggerOptions(stream?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: { paths: REDACTED_PATHS, censor: '***' },
    serializers: {
      req: (req: { id?: string; method?: string; url?: string }) => ({ id: req.id, method: req.method, url: pathOnly(req.url) }),
    },
    ...(stream ? { stream } : {}),
  }
}
