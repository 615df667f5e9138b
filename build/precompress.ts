/**
 * Brotli and gzip copies of the hashed assets, written next to them at build
 * time (`app.js.br`, `app.js.gz`), so the server sends the smallest file the
 * client accepts without compressing on every request.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Assets under this folder carry a content hash in their names. */
export const HASHED_ASSETS_DIR = 'assets/'
/** Text formats: pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|wasm|txt)$/
/** Below this a compressed copy saves less than its own request headers. */
const MIN_BYTES = 1024

export function shouldPrecompress(fileName: string, bytes: number): boolean {
  return fileName.startsWith(HASHED_ASSETS_DIR) && COMPRESSIBLE.test(fileName) && bytes >= MIN_BYTES
}

/** The encoded copies of one file's bytes, each kept only where it is smaller. */
export async function encodedCopies(bytes: Buffer): Promise<Array<{ suffix: string; bytes: Buffer }>> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ])
  return [
    { suffix: '.br', bytes: br },
    { suffix: '.gz', bytes: gz },
  ].filter((copy) => copy.bytes.length < bytes.length)
}

export function precompressAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'veriri-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => {
        const item = bundle[name]
        const size = item.type === 'chunk' ? Buffer.byteLength(item.code) : item.source.length
        return shouldPrecompress(name, size)
      })
      await Promise.all(
        files.map(async (name) => {
          const file = join(outDir, name)
          const copies = await encodedCopies(await readFile(file))
          await Promise.all(copies.map((copy) => writeFile(file + copy.suffix, copy.bytes)))
        }),
      )
    },
  }
}
