/**
 * The bearer-token check in front of every route. A route is open (answers
 * without a token) only when it says so itself with `config: { open: true }`;
 * `app.openRoutes()` lists them all, so the table can be reviewed and tested.
 * A refused request gets HTTP 200 with the session-expired code: the client
 * sorts by the body's code and re-logs in silently on it.
 */
import type { FastifyInstance, FastifyRequest, RouteOptions } from 'fastify'
import { ResultCode } from '../../common/resultCode'
import { Messages, fail } from '../reply'
import type { Sessions, SignedInUser } from './sessions'
import { bearerToken } from './tokens'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answer without a bearer token. */
    open?: boolean
  }
  interface FastifyRequest {
    /** The bearer's account; null on open routes. */
    user: SignedInUser | null
  }
  interface FastifyInstance {
    /** "METHOD /path" of every open route, sorted. */
    openRoutes(): string[]
  }
}

/** Must run before any route is registered, so that every route passes the guard's table. */
export function installAuthGuard(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('user', null)

  // Route options are collected as objects: scopes registered later (the static
  // site) may still mark their routes open in their own onRoute hooks.
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void routes.push(route))
  app.decorate('openRoutes', () => {
    const open = new Set<string>()
    for (const route of routes) {
      if (!route.config?.open) continue
      for (const method of [route.method].flat()) open.add(`${method} ${route.url}`)
    }
    return [...open].sort()
  })

  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.routeOptions.config.open) return
    const token = bearerToken(request.headers.authorization)
    const user = token === null ? null : await sessions.resolve(token)
    if (!user) return reply.code(200).send(fail(ResultCode.sessionExpired, Messages.sessionExpired))
    request.user = user
  })
}

/** The bearer's account on a guarded route. */
export function signedInUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new Error(`No signed-in user on ${request.method} ${request.routeOptions.url}: is the route open?`)
  return request.user
}
