import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { chunkClosure, chunkOfPage } from './preloadPages'

function bundleOf(graph: Record<string, { imports: string[]; css?: string[] }>): OutputBundle {
  const bundle: Record<string, unknown> = {}
  for (const [fileName, { imports, css }] of Object.entries(graph)) {
    bundle[fileName] = { type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css ?? []), importedAssets: new Set() } }
  }
  return bundle as OutputBundle
}

describe('chunkClosure', () => {
  it('lists a page chunk and everything it imports once, shared imports and cycles included, with their styles', () => {
    const bundle = bundleOf({
      'home.js': { imports: ['header.js', 'lunar.js'], css: ['home.css'] },
      'header.js': { imports: ['lunar.js', 'shared.js'], css: ['header.css', 'home.css'] },
      'lunar.js': { imports: [] },
      'shared.js': { imports: ['header.js'] },
    })
    expect(chunkClosure(bundle, bundle['home.js'] as OutputChunk)).toEqual({
      scripts: ['home.js', 'header.js', 'lunar.js', 'shared.js'],
      styles: ['home.css', 'header.css'],
    })
  })
})

describe('chunkOfPage', () => {
  const chunk = (fileName: string, moduleIds: string[]) => ({ type: 'chunk', fileName, moduleIds }) as unknown as OutputChunk

  it('finds the chunk holding the page, its own or a group of several modules, on either path separator', () => {
    const chunks = [
      chunk('start.js', ['/app/src/main.ts']),
      chunk('home.js', ['/app/src/components/AppHeader.vue', '/app/src/pages/index/index.vue']),
      chunk('mine.js', ['C:\\app\\src\\pages\\mine\\index.vue']),
    ]
    expect(chunkOfPage(chunks, 'src/pages/index/index.vue')?.fileName).toBe('home.js')
    expect(chunkOfPage(chunks, 'src/pages/mine/index.vue')?.fileName).toBe('mine.js')
  })

  it('does not take a page whose path only ends like the one asked for', () => {
    expect(chunkOfPage([chunk('other.js', ['/app/src/pages/index/index.vue.ts', '/app/xsrc/pages/index/index.vue'])], 'src/pages/index/index.vue')).toBeUndefined()
  })
})
