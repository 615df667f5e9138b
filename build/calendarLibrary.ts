/**
 * The calendar library as the app's bundle takes it. Its index exports every
 * class, and a lunar day's methods import the Buddhist and Taoist calendars,
 * the eight characters with their fortune periods, the weeks and the holiday
 * table, so no bundler can leave those out, though the app never asks for
 * them. The app takes the library's own modules instead, with those replaced
 * by empty classes (asking one of them for anything fails at once), and
 * without two tables it never shows: the English messages and the songs of
 * the lunar mansions. The server runs on the whole library.
 */
import { createRequire } from 'node:module'
import { basename, dirname, join } from 'node:path'
import { parseAst, type Plugin } from 'vite'

const LIBRARY = 'lunar-typescript'
/** Stand-ins keep their module's path, so they count as the library's modules. */
const STUB_SUFFIX = '?left-out'

/** A module of the library, its stand-ins included (for the chunk that holds the library). */
export const isCalendarLibraryModule = (id: string): boolean => /[\\/]node_modules[\\/]lunar-typescript[\\/]/.test(id)

/**
 * The modules left out, by file name, and what stands in for each. The two
 * utility tables keep the fields the library's message table registers at load.
 */
export const LEFT_OUT: Readonly<Record<string, string>> = {
  'Foto.mjs': 'export class Foto {}',
  'FotoUtil.mjs': 'export class FotoUtil {}\nFotoUtil.XIU_27 = []',
  'Tao.mjs': 'export class Tao {}',
  'TaoUtil.mjs': 'export class TaoUtil {}\nTaoUtil.BA_HUI = {}\nTaoUtil.BA_JIE = {}\nTaoUtil.AN_WU = []',
  // Every lunar day makes one of these, for its eight characters; the app reads none of them.
  'EightChar.mjs': 'export class EightChar {}',
  'Yun.mjs': 'export class Yun {}',
  'SolarWeek.mjs': 'export class SolarWeek {}',
  'HolidayUtil.mjs': 'export class HolidayUtil {}',
}

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

/** The value assigned by a top-level `Owner.field = value` statement. */
function assignedValue(code: string, owner: string, field: string): Node {
  for (const statement of parseAst(code).body as unknown as Node[]) {
    const expression = statement.expression as Node | undefined
    if (statement.type !== 'ExpressionStatement' || expression?.type !== 'AssignmentExpression') continue
    const left = expression.left as Node & { object?: { name?: string }; property?: { name?: string } }
    if (left.type === 'MemberExpression' && left.object?.name === owner && left.property?.name === field) return expression.right as Node
  }
  throw new Error(`${LIBRARY}: no ${owner}.${field} = … found; the library has changed, see build/calendarLibrary.ts`)
}

/** `Owner.field = {…}` becomes `Owner.field = {}`. */
export function emptyTable(code: string, owner: string, field: string): string {
  const value = assignedValue(code, owner, field)
  return code.slice(0, value.start) + '{}' + code.slice(value.end)
}

/** Drops one language from the `Owner.field = { lang: {…}, … }` message table. */
export function dropLanguage(code: string, owner: string, field: string, lang: string): string {
  const table = assignedValue(code, owner, field)
  const entries = (table.properties ?? []) as Array<Node & { key: { name?: string; value?: unknown } }>
  const at = entries.findIndex((p) => (p.key.value ?? p.key.name) === lang)
  if (at < 0) throw new Error(`${LIBRARY}: no "${lang}" messages found; the library has changed, see build/calendarLibrary.ts`)
  // The entry goes with the comma that separates it from a neighbour.
  const from = at > 0 ? entries[at - 1].end : entries[at].start
  const to = at > 0 ? entries[at].end : (entries[at + 1]?.start ?? entries[at].end)
  return code.slice(0, from) + code.slice(to)
}

/** The edits of the library's own modules, by file name. */
const TRIMMED: Readonly<Record<string, (code: string) => string>> = {
  'I18n.mjs': (code) => dropLanguage(code, 'I18n', '_MESSAGES', 'en'),
  'LunarUtil.mjs': (code) => emptyTable(code, 'LunarUtil', 'XIU_SONG'),
}

export function libraryModulesDir(): string {
  const require = createRequire(import.meta.url)
  // The package exports its index only; its modules sit beside it.
  return join(dirname(require.resolve(LIBRARY)), 'lib')
}

export function calendarLibrary(): Plugin {
  const dir = libraryModulesDir().replaceAll('\\', '/')
  const fileInLibrary = (id: string | undefined) => {
    const path = id?.replaceAll('\\', '/')
    return path?.startsWith(`${dir}/`) ? path.slice(dir.length + 1) : null
  }
  return {
    name: 'veriri-calendar-library',
    enforce: 'pre',
    resolveId(source, importer) {
      // The modules' own index, which starts the library as the bundled one does.
      if (source === LIBRARY) return `${dir}/index.mjs`
      if (fileInLibrary(importer) !== null && source.startsWith('./') && source.slice(2) in LEFT_OUT) {
        return `\0${dir}/${source.slice(2)}${STUB_SUFFIX}`
      }
      return null
    },
    load(id) {
      if (!id.startsWith('\0') || !id.endsWith(STUB_SUFFIX)) return null
      return LEFT_OUT[basename(id.slice(0, -STUB_SUFFIX.length))] ?? null
    },
    transform(code, id) {
      const file = fileInLibrary(id)
      const trim = file === null ? undefined : TRIMMED[file]
      return trim ? { code: trim(code), map: null } : null
    },
  }
}
