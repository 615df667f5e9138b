import { describe, expect, it } from 'vitest'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { chunkClosure } from './preloadPages'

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
