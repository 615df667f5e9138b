/**
 * Preload links in index.html for the chunks of the pages the app opens
 * first: a page chunk is imported by the router only once the entry has run,
 * and its own imports only once it has arrived, so without the links they
 * load one after another instead of beside the entry.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The files a chunk needs before it runs: itself and its static imports, all the way down. */
export function chunkClosure(bundle: OutputBundle, start: OutputChunk): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
  }
  visit(start)
  return { scripts, styles: [...styles] }
}

/** The chunk that holds a page's module: its own, or the group chunk it was placed in. */
export function chunkOfPage(chunks: OutputChunk[], page: string): OutputChunk | undefined {
  const isPage = (id: string) => id.replaceAll('\\', '/').endsWith(`/${page}`)
  return chunks.find((c) => c.moduleIds.some(isPage))
}

/** `pages`: the source files of the first pages, relative to the project root ("src/pages/index/index.vue"). */
export function preloadPages(pages: string[]): Plugin {
  let base = '/'
  return {
    name: 'veriri-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        // What the entry loads already needs no link.
        const seen = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => Object.values(chunkClosure(bundle, c)).flat()))
        const tags: HtmlTagDescriptor[] = []
        for (const page of pages) {
          // A build of another root (a test page) has none of the app's pages.
          const chunk = chunkOfPage(chunks, page)
          if (!chunk) continue
          const { scripts, styles } = chunkClosure(bundle, chunk)
          for (const file of scripts.filter((f) => !seen.has(f))) {
            seen.add(file)
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
          }
          for (const file of styles.filter((f) => !seen.has(f))) {
            seen.add(file)
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' })
          }
        }
        return tags
      },
    },
  }
}
