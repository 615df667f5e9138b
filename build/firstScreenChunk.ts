/**
 * The chunks of the first screen. Left to automatic splitting, the first page
 * comes as a dozen small files beside the entry, and at a phone's speed each
 * file costs the main thread a millisecond or two before any script runs. So
 * the app's start (the entry's static imports, with vue and the bundler's
 * runtime) is one chunk, the first page's own modules beyond it another, and
 * the calendar library keeps its own, which changes less often than the app.
 */
import { resolve } from 'node:path'
import { isCalendarLibraryModule } from './calendarLibrary.ts'

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules `start` imports statically, all the way down, `start` included. */
export function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next)
  }
  visit(start)
  return seen
}

const isPackage = (id: string) => /[\\/]node_modules[\\/]/.test(id)
/** The bundler's helpers, which most chunks import. */
const isBundlerRuntime = (id: string) => id.includes('rolldown/runtime')

export interface FirstScreenChunkOptions {
  root: string
  /** Source files relative to `root` ("src/main.ts", "src/pages/index/index.vue"). */
  entry: string
  page: string
}

/** Groups for `output.codeSplitting.groups`: "start", "lunar" and "home". */
export function firstScreenChunks(options: FirstScreenChunkOptions) {
  const entry = resolve(options.root, options.entry)
  const page = resolve(options.root, options.page)
  let members: { start: Set<string>; home: Set<string> } | null = null
  const membersOf = (graph: ModuleGraph) => {
    if (!members) {
      const start = staticClosure(graph, entry)
      const home = [...staticClosure(graph, page)].filter((id) => !start.has(id) && !isPackage(id))
      members = { start, home: new Set(home) }
    }
    return members
  }
  // Each group takes its modules only: their imports stay in the chunks they belong to.
  return [
    { name: 'lunar', test: isCalendarLibraryModule, includeDependenciesRecursively: false, priority: 2 },
    {
      name: (id: string, graph: ModuleGraph) => (membersOf(graph).start.has(id) || isBundlerRuntime(id) ? 'start' : null),
      includeDependenciesRecursively: false,
      priority: 1,
    },
    { name: (id: string, graph: ModuleGraph) => (membersOf(graph).home.has(id) ? 'home' : null), includeDependenciesRecursively: false },
  ]
}
