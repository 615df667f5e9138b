/**
 * The server floor: a route behind the same bearer-token check as the daily
 * endpoints (it lives on the same app, so the same guard runs), answering a
 * precomputed body of the size asked for (`?bytes=`), so that all it costs is
 * the framework, the check and the bytes. Only the load benchmark's servers
 * carry it.
 */
import type { FastifyInstance } from 'fastify'

export const FLOOR_ROUTE = '/bench/floor'
/** Set to "1" in a load server's environment to carry the route. */
export const FLOOR_SETTING = 'VERIRI_BENCH_FLOOR'
const MAX_BYTES = 1_000_000

/** A reply body of exactly `bytes` bytes (UTF-8; at least the empty reply's), shaped like the app's replies. */
export function floorBody(bytes: number): string {
  const empty = JSON.stringify({ code: 200, msg: '操作成功', data: '' })
  return JSON.stringify({ code: 200, msg: '操作成功', data: 'x'.repeat(Math.max(0, bytes - Buffer.byteLength(empty))) })
}

/** Adds the floor route to an app that is not listening yet. Each size's body is made on its first request (the bench's warm-up). */
export function addFloorRoute(app: FastifyInstance): void {
  const bodies = new Map<number, string>()
  app.get<{ Querystring: { bytes?: string } }>(FLOOR_ROUTE, (request, reply) => {
    const bytes = Math.min(MAX_BYTES, Math.max(0, Math.floor(Number(request.query.bytes)) || 0))
    let body = bodies.get(bytes)
    if (body === undefined) bodies.set(bytes, (body = floorBody(bytes)))
    return reply.type('application/json; charset=utf-8').send(body)
  })
}
