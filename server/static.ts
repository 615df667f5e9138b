/**
 * The built app: files from the build folder, index.html for the app's own
 * routes so that reloading any page opens the app, and a favicon. Every route
 * registered here is open (no bearer token): browsers never send one for files.
 */
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { NotFoundFallback } from './errors'

const bundledFavicon = new URL('./static/favicon.svg', import.meta.url)

/** Paths the app's router owns; everything else that matches no file stays a 404. */
function isAppRoute(path: string): boolean {
  return path === '/' || path.startsWith('/pages/')
}

export function registerStaticSite(app: FastifyInstance, staticDir: string): NotFoundFallback {
  const hasBuild = existsSync(staticDir)
  const buildFavicon = join(staticDir, 'favicon.ico')

  app.register(async (site) => {
    site.addHook('onRoute', (route) => {
      route.config = { ...route.config, open: true }
    })

    if (hasBuild) await site.register(fastifyStatic, { root: staticDir, wildcard: true })

    site.get('/favicon.ico', (_request, reply) => {
      const own = existsSync(buildFavicon)
      return reply
        .type(own ? 'image/x-icon' : 'image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(own ? buildFavicon : bundledFavicon))
    })
  })

  const indexFile = join(staticDir, 'index.html')
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false
    const path = request.url.split('?', 1)[0]
    if (!isAppRoute(path) || !existsSync(indexFile)) return false
    // no-cache: a new build must reach the phone on its next start.
    reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(createReadStream(indexFile))
    return true
  }
}
