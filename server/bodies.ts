/**
 * JSON bodies as Fastify parses them, except that an empty body with a JSON
 * content type counts as no body: clients post body-less requests such as
 * /logout with that header, and those must not fail. Routes that need a body
 * still refuse a missing one through their schema.
 */
import type { FastifyInstance } from 'fastify'

export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') {
      done(null, undefined)
      return
    }
    parseJson(request, body as string, done)
  })
}
