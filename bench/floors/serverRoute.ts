/**
 * The server floor: a route behind the same bearer-token check as the daily
 * endpoints (it lives on the same app), answering a precomputed body of a
 * given size, so that all it costs is the framework, the check and the bytes.
 */
import type { FastifyInstance } from 'fastify'

export const FLOOR_ROUTE = '/bench/floor'

/** A reply body of exactly `bytes` bytes (UTF-8), shaped like the app's replies. */
export function floorBody(bytes: number): string {
  const empty = JSON.stringify({ code: 200, msg: '操作成功', data: '' })
  return JSON.stringify({ code: 200, msg: '操作成功', data: 'x'.repeat(Math.max(0, bytes - Buffer.byteLength(empty))) })
}

/** Adds the floor route to an app that is not listening yet. */
export function addFloorRoute(app: FastifyInstance, bytes: number): void {
  const body = floorBody(bytes)
  app.get(FLOOR_ROUTE, (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
}
