import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export interface StaticDir {
  /** Folder in the source tree. */
  from: string
  /** Url prefix it is served under ("static" → /static/...). */
  to: string
}

function filesUnder(dir: string): string[] {
  let entries: string[]
  try {
    entries = readdirSync(dir)
  } catch {
    return []
  }
  return entries.flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? filesUnder(full) : [full]
  })
}

/** Ships the app's own static folders (images, the agreement documents) with the build. */
export function staticDirs(dirs: StaticDir[]): Plugin {
  return {
    name: 'veriri-static-dirs',
    generateBundle() {
      for (const { from, to } of dirs) {
        for (const file of filesUnder(from)) {
          const fileName = `${to}/${relative(from, file).split(sep).join('/')}`
          this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
        }
      }
    },
  }
}
