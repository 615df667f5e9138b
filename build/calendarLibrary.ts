/**
 * The calendar library as the app's bundle takes it. Its index exports every
 * class, and a lunar day's methods import the Buddhist and Taoist calendars,
 * the eight characters with their fortune periods, the weeks and the holiday
 * table, so no bundler can leave those out, though the app never asks for
 * them. The app takes the library's own modules instead, with those replaced
 * by empty classes (asking one of them for anything fails at once), and
 * without two tables it never shows: the English messages and the songs of
 * the lunar mansions.
 *
 * At load, the library's message table writes the Chinese names into its
 * tables, which took every start of the app tens of milliseconds on a slow
 * phone. The build writes those tables as the whole library has them once
 * loaded, and the message table's start only sets the language; switching it
 * fails at once. The server runs on the whole library.
 */
import { createRequire } from 'node:module'
import { basename, dirname, join } from 'node:path'
import { isDeepStrictEqual } from 'node:util'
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

const changed = (what: string) => new Error(`${LIBRARY}: ${what}; the library has changed, see build/calendarLibrary.ts`)

const topLevel = (code: string) => parseAst(code).body as unknown as Node[]

/** The values assigned by the top-level `Owner.field = value` statements, by field. */
function assignedValues(code: string, owner: string): Map<string, Node> {
  const values = new Map<string, Node>()
  for (const statement of topLevel(code)) {
    const expression = statement.expression as Node | undefined
    if (statement.type !== 'ExpressionStatement' || expression?.type !== 'AssignmentExpression') continue
    const left = expression.left as Node & { object?: { name?: string }; property?: { name?: string } }
    if (left.type === 'MemberExpression' && left.object?.name === owner && left.property?.name) values.set(left.property.name, expression.right as Node)
  }
  return values
}

function assignedValue(code: string, owner: string, field: string): Node {
  const value = assignedValues(code, owner).get(field)
  if (!value) throw changed(`no ${owner}.${field} = … found`)
  return value
}

/** Replaces ranges of the code, none overlapping another. */
function replaceRanges(code: string, edits: ReadonlyArray<{ start: number; end: number; text: string }>): string {
  let out = code
  for (const { start, end, text } of [...edits].sort((a, b) => b.start - a.start)) out = out.slice(0, start) + text + out.slice(end)
  return out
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

/** `Owner.field = …` becomes `Owner.field = <the value>` for each field given; every value must be plain data. */
export function writeTables(code: string, owner: string, tables: Readonly<Record<string, unknown>>): string {
  const assigned = assignedValues(code, owner)
  return replaceRanges(
    code,
    Object.entries(tables).map(([field, value]) => {
      const node = assigned.get(field)
      if (!node) throw changed(`no ${owner}.${field} = … found`)
      const text = JSON.stringify(value)
      if (text === undefined || !isDeepStrictEqual(JSON.parse(text), value)) throw changed(`${owner}.${field} is not plain data`)
      return { start: node.start, end: node.end, text }
    }),
  )
}

/** Gives the static methods of the top-level class named `name` (`class X {}` or `const X = class {}`) the bodies given. */
export function replaceStaticMethods(code: string, name: string, bodies: Readonly<Record<string, string>>): string {
  const classBody = topLevel(code)
    .map((statement) => {
      if (statement.type === 'ClassDeclaration' && (statement.id as Node & { name: string }).name === name) return statement.body as Node
      const [declaration] = (statement.declarations ?? []) as Array<Node & { id: { name?: string }; init?: Node }>
      return declaration?.id.name === name && declaration.init?.type === 'ClassExpression' ? (declaration.init.body as Node) : undefined
    })
    .find((body) => body !== undefined)
  if (!classBody) throw changed(`no class ${name} found`)
  const methods = classBody.body as Array<Node & { static: boolean; key: { name?: string }; value: { body: Node } }>
  return replaceRanges(
    code,
    Object.entries(bodies).map(([method, text]) => {
      const found = methods.find((m) => m.type === 'MethodDefinition' && m.static && m.key.name === method)
      if (!found) throw changed(`no ${name}.${method}() found`)
      return { start: found.value.body.start, end: found.value.body.end, text }
    }),
  )
}

/** The message table's tables of names, by the owner that holds them: what `I18n.init()` fills in. */
const MESSAGE_TABLES = ['_OBJ_ARRAYS', '_OBJ_STRING', '_OBJ_NUMBER', '_OBJ_ARRAY'] as const

type TablesByOwner = Record<string, Record<string, unknown>>

/** A name in the message table's own notation, "{tg.jia}". */
const MESSAGE_KEY = /\{[^}]*\}/

/**
 * A filled-in dictionary still holds its entries under their keys in the
 * message table's notation beside the Chinese ones; the library looks names
 * up in Chinese only, so those are left out.
 */
export const withoutMessageKeys = (table: unknown): unknown =>
  table === null || typeof table !== 'object' || Array.isArray(table)
    ? table
    : Object.fromEntries(Object.entries(table).filter(([key]) => !MESSAGE_KEY.test(key)))

/** The tables the message table fills in, as the whole library holds them once loaded; the left-out modules' tables stay theirs. */
async function filledTables(): Promise<TablesByOwner> {
  const library = (await import(LIBRARY)) as unknown as Record<string, unknown> & { I18n: Record<string, TablesByOwner | undefined> }
  const filled: TablesByOwner = {}
  for (const registry of MESSAGE_TABLES) {
    const owners = library.I18n[registry]
    if (!owners) throw changed(`no I18n.${registry} found`)
    for (const [owner, fields] of Object.entries(owners)) {
      if (`${owner}.mjs` in LEFT_OUT) continue
      const live = library[owner] as Record<string, unknown> | undefined
      if (!live) throw changed(`no ${owner} exported`)
      for (const field of Object.keys(fields)) (filled[owner] ??= {})[field] = withoutMessageKeys(live[field])
    }
  }
  return filled
}

const FIXED_LANGUAGE = `{ throw new Error('${LIBRARY}: its names were written in when the app was built; the language cannot change'); }`

/** The edits of the library's own modules, by file name. */
async function libraryEdits(): Promise<Record<string, (code: string) => string>> {
  const filled = await filledTables()
  const edits: Record<string, (code: string) => string> = {}
  for (const [owner, tables] of Object.entries(filled)) edits[`${owner}.mjs`] = (code) => writeTables(code, owner, tables)
  const fillLunarUtil = edits['LunarUtil.mjs'] ?? ((code: string) => code)
  edits['LunarUtil.mjs'] = (code) => emptyTable(fillLunarUtil(code), 'LunarUtil', 'XIU_SONG')
  edits['I18n.mjs'] = (code) =>
    replaceStaticMethods(dropLanguage(code, 'I18n', '_MESSAGES', 'en'), '_I18n', {
      init: '{ this._INIT = true; this._LANG = this._DEFAULT_LANG; }',
      setLanguage: FIXED_LANGUAGE,
      setMessages: FIXED_LANGUAGE,
    })
  return edits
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
  let edits: Promise<Record<string, (code: string) => string>> | undefined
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
    async transform(code, id) {
      const file = fileInLibrary(id)
      if (file === null) return null
      edits ??= libraryEdits()
      const edit = (await edits)[file]
      return edit ? { code: edit(code), map: null } : null
    },
  }
}
