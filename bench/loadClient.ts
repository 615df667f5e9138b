/**
 * The load generator, run as a child process so that it does not share an
 * event loop with a server: `tsx bench/loadClient.ts '<json LoadRequest>'`.
 * Prints one JSON line of `LoadFigures`.
 */
import autocannon from 'autocannon'
import type { LoadFigures, LoadRequest } from './load.ts'

const request = JSON.parse(process.argv[2]) as LoadRequest
let sent = 0
let acknowledged = 0
let badCode = 0
// The numbers of the writes answered with code 200. One request is in flight
// per connection, so the number a connection sent last is the one answered next.
const acknowledgedNumbers: number[] = []

const result = await autocannon({
  url: request.url,
  connections: request.connections,
  duration: request.durationSeconds,
  requests: [
    {
      method: request.method,
      path: request.path,
      headers: request.headers,
      // A write gets a body of its own each time: `{n}` in the template becomes a running number.
      setupRequest: (req: Record<string, unknown>, context: Record<string, unknown>) => {
        if (request.bodyTemplate === undefined) return req
        context.number = sent++
        return { ...req, body: request.bodyTemplate.replace('{n}', String(context.number)) }
      },
      onResponse: (status: number, body: string, context: Record<string, unknown>) => {
        let code: unknown
        try {
          code = (JSON.parse(body) as { code?: unknown }).code
        } catch {
          code = undefined
        }
        if (status >= 200 && status < 300 && code === 200) {
          acknowledged++
          if (typeof context.number === 'number') acknowledgedNumbers.push(context.number)
        } else if (code !== 200) badCode++
      },
    },
  ],
})

const figures: LoadFigures = {
  requestsPerSecond: result.requests.average,
  p50: result.latency.p50,
  p99: result.latency.p99,
  errors: result.errors,
  timeouts: result.timeouts,
  non2xx: result.non2xx,
  badCode,
  acknowledged,
  acknowledgedNumbers,
}
console.log(JSON.stringify(figures))
