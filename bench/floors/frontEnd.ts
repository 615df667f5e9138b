/**
 * The front-end floor: a Vite app of the project's own vue, pinia and
 * lunar-typescript (./app), one store computing one almanac day and one
 * component showing it, built with the app's compression and served by the
 * app server's static site on a bare Fastify.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import { build } from 'vite'
import { precompressAssets } from '../../build/precompress.ts'
import { installErrorReplies } from '../../server/errors.ts'
import { registerStaticSite } from '../../server/static.ts'

/** What is on the floor's first screen once its day is shown. */
export const FLOOR_READY_SELECTOR = '.floor-day li:nth-child(13)'

export interface FrontEndFloor {
  baseUrl: string
  dist: string
  close(): Promise<void>
}

export async function startFrontEndFloor(): Promise<FrontEndFloor> {
  const dist = await mkdtemp(join(tmpdir(), 'veriri-floor-'))
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./app', import.meta.url)),
    logLevel: 'error',
    plugins: [vue(), precompressAssets()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2022' },
  })
  const server = Fastify()
  installErrorReplies(server, registerStaticSite(server, dist))
  const baseUrl = await server.listen({ host: '127.0.0.1', port: 0 })
  return {
    baseUrl,
    dist,
    async close() {
      await server.close()
      await rm(dist, { recursive: true, force: true })
    },
  }
}
