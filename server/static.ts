/**
 * The built app: files from the build folder, index.html for the app's own
 * routes so that reloading any page opens the app, and a favicon. Every route
 * registered here is open (no bearer token): browsers never send one for files.
 *
 * Caching: the hashed assets never change under their names, so a phone
 * keeps them for a year without asking again; everything else (index.html,
 * the web-view pages, the static pictures) is revalidated with its ETag on
 * each use, so a new build reaches the phone on its next start. Hashed assets
 * go out as the build's brotli or gzip copy where the client accepts one.
 */
import { createReadStream, existsSync, statSync, type Stats } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { NotFoundFallback } from './errors'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

const bundledFavicon = new URL('./static/favicon.svg', import.meta.url)

/** Paths the app's router owns; everything else that matches no file stays a 404. */
function isAppRoute(path: string): boolean {
  return path === '/' || path.startsWith('/pages/')
}

/** The same validator the static files get: size and modification time. */
function etagOf(stat: Stats): string {
  return `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`
}

function setCacheHeaders(root: string, res: { setHeader(name: string, value: string): unknown }, file: string): void {
  const path = relative(root, file).split(sep).join('/')
  if (path.startsWith('assets/')) {
    res.setHeader('cache-control', IMMUTABLE)
    // The same address gives a brotli, gzip or plain body by the request's accept-encoding.
    res.setHeader('vary', 'accept-encoding')
  } else {
    res.setHeader('cache-control', REVALIDATE)
  }
}

export function registerStaticSite(app: FastifyInstance, staticDir: string): NotFoundFallback {
  const hasBuild = existsSync(staticDir)
  const buildFavicon = join(staticDir, 'favicon.ico')

  app.register(async (site) => {
    site.addHook('onRoute', (route) => {
      route.config = { ...route.config, open: true }
    })

    if (hasBuild) {
      await site.register(fastifyStatic, {
        root: staticDir,
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, file) => setCacheHeaders(staticDir, res, file),
      })
    }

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
    const etag = etagOf(statSync(indexFile))
    reply.header('cache-control', REVALIDATE).header('etag', etag)
    if (request.headers['if-none-match'] === etag) {
      reply.code(304).send()
      return true
    }
    reply.code(200).type('text/html; charset=utf-8').send(createReadStream(indexFile))
    return true
  }
}
