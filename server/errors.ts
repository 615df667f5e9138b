/**
 * Turns every failure into the reply envelope: input that fails its schema or
 * cannot be parsed → 400, no such endpoint → 404, anything else → 500. Error
 * messages of bad input are not logged: a JSON parse error may quote the body.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ResultCode } from '../common/resultCode'
import { BAD_INPUT_CODE, Messages, NOT_FOUND_CODE, fail } from './reply'

/** Answers a request that matched no route, when it can; returns false otherwise. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean

export function installErrorReplies(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 404) {
      return reply.code(404).send(fail(NOT_FOUND_CODE, Messages.notFound))
    }
    // Schema failures and unparsable bodies (400), too large (413), unknown
    // content type (415): all of them are the caller's input.
    if (status >= 400 && status < 500) {
      request.log.info({ errCode: error.code, validation: error.validationContext }, '[请求] 参数有误')
      return reply.code(status).send(fail(BAD_INPUT_CODE, Messages.badInput))
    }
    request.log.error({ err: error }, '[服务] 未处理的错误')
    return reply.code(500).send(fail(ResultCode.serverError, Messages.serverBusy))
  })

  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return reply
    return reply.code(404).send(fail(NOT_FOUND_CODE, Messages.notFound))
  })
}
