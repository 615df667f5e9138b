/**
 * The app's own files: downloaded music, update packages and installed
 * resources. Paths are text like "documents/bgm/bg_01.mp3": the first segment
 * names one of the app's folders (`DOCUMENTS_DIR`, the private documents;
 * `APP_DATA_DIR`, the data directory), the rest lies below it. A path that is
 * absolute, uses "." or "..", or starts anywhere else is refused, so no
 * operation can reach outside the app's folders.
 *
 * In the browser the files live in the origin-private file system; where the
 * browser has none (an old browser, a test runner) they live in memory for the
 * page's life. Failures reject with a `ShellError`.
 */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'

const log = createLogger('shell/files')

export const DOCUMENTS_DIR = 'documents'
export const APP_DATA_DIR = 'appdata'
const ROOTS: readonly string[] = [DOCUMENTS_DIR, APP_DATA_DIR]

export interface FileStat {
  kind: 'file' | 'directory'
  /** Bytes of a file; 0 for a folder. */
  size: number
}

function failure(call: string, reason: string, cause?: unknown): ShellError {
  return new ShellError(`${call}: ${reason}`, { errMsg: `${call}:fail ${reason}`, cause })
}

/** The path's segments, or null when it is not a path inside the app's folders. */
function segmentsOf(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '' || path.startsWith('/') || /[\\\0]/.test(path)) return null
  const segments = path.split('/').filter((s) => s !== '')
  if (segments.length === 0 || !ROOTS.includes(segments[0])) return null
  if (segments.some((s) => s === '.' || s === '..')) return null
  return segments
}

function segments(call: string, path: string): string[] {
  const out = segmentsOf(path)
  if (!out) throw failure(call, `path outside the app's folders: ${String(path)}`)
  return out
}

/** Whether `value` is a path of this module (and not, say, an http or blob address). */
export function isAppFilePath(value: unknown): value is string {
  return segmentsOf(value) !== null
}

/** Joins segments into one path; throws when the result leaves the app's folders. */
export function joinPath(...parts: string[]): string {
  const path = parts.join('/')
  return segments('joinPath', path).join('/')
}

/** Where an installed update package's resources live, as the native shell keeps them. */
export function installedResourceDir(appid: string): string {
  return joinPath(APP_DATA_DIR, 'files', 'apps', appid, 'www')
}

/** Whether `path` is `folder` itself or lies below it (false for anything outside the app's folders). */
export function isInside(path: string, folder: string): boolean {
  const p = segmentsOf(path)
  const f = segmentsOf(folder)
  return p !== null && f !== null && p.length >= f.length && f.every((s, i) => p[i] === s)
}

// ---- back ends -------------------------------------------------------------

interface Backend {
  stat(path: string[]): Promise<FileStat | null>
  read(path: string[]): Promise<Uint8Array>
  /** Creates the folders above as needed and replaces an existing file. */
  write(path: string[], data: Uint8Array): Promise<void>
  list(path: string[]): Promise<string[]>
  makeDir(path: string[]): Promise<void>
  /** Removes a file or a folder with its content; a missing path is no error. */
  remove(path: string[]): Promise<void>
  /** The file's content as a blob, for an address the page can load. */
  blob(path: string[]): Promise<Blob>
}

type MemoryNode = { kind: 'file'; data: Uint8Array } | { kind: 'directory'; children: Map<string, MemoryNode> }

function memoryBackend(): Backend {
  const root: MemoryNode = { kind: 'directory', children: new Map() }
  const find = (path: string[]): MemoryNode | null => {
    let node: MemoryNode = root
    for (const name of path) {
      if (node.kind !== 'directory') return null
      const next = node.children.get(name)
      if (!next) return null
      node = next
    }
    return node
  }
  const folder = (path: string[], create: boolean): Map<string, MemoryNode> => {
    let node: MemoryNode = root
    for (const name of path) {
      if (node.kind !== 'directory') throw new Error(`not a folder: ${name}`)
      let next = node.children.get(name)
      if (!next) {
        if (!create) throw new Error(`no such folder: ${path.join('/')}`)
        next = { kind: 'directory', children: new Map() }
        node.children.set(name, next)
      }
      node = next
    }
    if (node.kind !== 'directory') throw new Error(`not a folder: ${path.join('/')}`)
    return node.children
  }
  const file = (path: string[]): Uint8Array => {
    const node = find(path)
    if (node?.kind !== 'file') throw new Error(`no such file: ${path.join('/')}`)
    return node.data
  }
  return {
    async stat(path) {
      const node = find(path)
      if (!node) return null
      return node.kind === 'file' ? { kind: 'file', size: node.data.byteLength } : { kind: 'directory', size: 0 }
    },
    async read(path) {
      return file(path).slice()
    },
    async write(path, data) {
      const parent = folder(path.slice(0, -1), true)
      if (parent.get(path[path.length - 1])?.kind === 'directory') throw new Error(`a folder is in the way: ${path.join('/')}`)
      parent.set(path[path.length - 1], { kind: 'file', data: data.slice() })
    },
    async list(path) {
      return [...folder(path, false).keys()]
    },
    async makeDir(path) {
      folder(path, true)
    },
    async remove(path) {
      const parent = find(path.slice(0, -1))
      if (parent?.kind === 'directory') parent.children.delete(path[path.length - 1])
    },
    async blob(path) {
      return new Blob([file(path).slice()])
    },
  }
}

function isNotFound(err: unknown): boolean {
  const name = (err as { name?: string } | null)?.name
  return name === 'NotFoundError' || name === 'TypeMismatchError'
}

function opfsBackend(root: FileSystemDirectoryHandle): Backend {
  const dir = async (path: string[], create: boolean): Promise<FileSystemDirectoryHandle> => {
    let handle = root
    for (const name of path) handle = await handle.getDirectoryHandle(name, { create })
    return handle
  }
  const fileHandle = async (path: string[]): Promise<FileSystemFileHandle> =>
    (await dir(path.slice(0, -1), false)).getFileHandle(path[path.length - 1])
  const names = async (handle: FileSystemDirectoryHandle): Promise<string[]> => {
    const out: string[] = []
    // The async iterator is not in the DOM typings this project compiles against.
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name)
    return out
  }
  return {
    async stat(path) {
      const name = path[path.length - 1]
      let parent: FileSystemDirectoryHandle
      try {
        parent = await dir(path.slice(0, -1), false)
      } catch (err) {
        if (isNotFound(err)) return null
        throw err
      }
      try {
        const file = await (await parent.getFileHandle(name)).getFile()
        return { kind: 'file', size: file.size }
      } catch (err) {
        if (!isNotFound(err)) throw err
      }
      try {
        await parent.getDirectoryHandle(name)
        return { kind: 'directory', size: 0 }
      } catch (err) {
        if (isNotFound(err)) return null
        throw err
      }
    },
    async read(path) {
      const file = await (await fileHandle(path)).getFile()
      return new Uint8Array(await file.arrayBuffer())
    },
    async write(path, data) {
      const parent = await dir(path.slice(0, -1), true)
      const handle = await parent.getFileHandle(path[path.length - 1], { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>)
        await writable.close()
      } catch (err) {
        await writable.abort().catch(() => undefined)
        throw err
      }
    },
    async list(path) {
      return names(await dir(path, false))
    },
    async makeDir(path) {
      await dir(path, true)
    },
    async remove(path) {
      try {
        await (await dir(path.slice(0, -1), false)).removeEntry(path[path.length - 1], { recursive: true })
      } catch (err) {
        if (!isNotFound(err)) throw err
      }
    },
    async blob(path) {
      return (await fileHandle(path)).getFile()
    },
  }
}

let backendPromise: Promise<Backend> | null = null

function backend(): Promise<Backend> {
  backendPromise ??= (async () => {
    try {
      const getDirectory = navigator.storage?.getDirectory?.bind(navigator.storage)
      if (getDirectory) return opfsBackend(await getDirectory())
    } catch (err) {
      log.warn('no private file system, keeping files in memory:', err)
    }
    return memoryBackend()
  })()
  return backendPromise
}

async function run<T>(call: string, work: (b: Backend) => Promise<T>): Promise<T> {
  const b = await backend()
  try {
    return await work(b)
  } catch (err) {
    if (err instanceof ShellError) throw err
    throw failure(call, err instanceof Error ? err.message : String(err), err)
  }
}

// ---- operations ------------------------------------------------------------

async function bytesOf(data: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  return new Uint8Array(await data.arrayBuffer())
}

export async function writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
  const p = segments('writeFile', path)
  if (p.length < 2) throw failure('writeFile', `not a file path: ${path}`)
  const bytes = await bytesOf(data)
  await run('writeFile', (b) => b.write(p, bytes))
}

export async function readFile(path: string): Promise<Uint8Array> {
  const p = segments('readFile', path)
  return run('readFile', async (b) => {
    if ((await b.stat(p))?.kind !== 'file') throw failure('readFile', `no such file: ${path}`)
    return b.read(p)
  })
}

/** What is at `path`, or null when nothing is. */
export async function stat(path: string): Promise<FileStat | null> {
  const p = segments('stat', path)
  return run('stat', (b) => b.stat(p))
}

export async function exists(path: string): Promise<boolean> {
  return (await stat(path)) !== null
}

/** The names in a folder. */
export async function readDir(path: string): Promise<string[]> {
  const p = segments('readDir', path)
  return run('readDir', async (b) => {
    if ((await b.stat(p))?.kind !== 'directory') throw failure('readDir', `no such folder: ${path}`)
    return b.list(p)
  })
}

/** Creates a folder and the folders above it. */
export async function makeDir(path: string): Promise<void> {
  const p = segments('makeDir', path)
  await run('makeDir', (b) => b.makeDir(p))
}

export interface RemoveOptions {
  /** Refuse unless the path lies inside this folder: a caller's guard against a stored path pointing elsewhere. */
  within?: string
}

/** Removes a file, or a folder with all its content; nothing there is no error. */
export async function removePath(path: string, options: RemoveOptions = {}): Promise<void> {
  const p = segments('removePath', path)
  if (options.within !== undefined && !isInside(path, options.within)) {
    throw failure('removePath', `${path} is not inside ${options.within}`)
  }
  if (p.length < 2) throw failure('removePath', `cannot remove an app folder: ${path}`)
  await run('removePath', (b) => b.remove(p))
}

async function copyTree(b: Backend, from: string[], to: string[]): Promise<void> {
  const what = await b.stat(from)
  if (!what) throw failure('copyPath', `no such file or folder: ${from.join('/')}`)
  if (what.kind === 'file') {
    await b.write(to, await b.read(from))
    return
  }
  await b.makeDir(to)
  for (const name of await b.list(from)) await copyTree(b, [...from, name], [...to, name])
}

function assertNotBelow(call: string, from: string[], to: string[]): void {
  if (to.length >= from.length && from.every((s, i) => to[i] === s)) {
    throw failure(call, `cannot put ${from.join('/')} inside itself`)
  }
}

/** Copies a file, or a folder with its content, to `to` (which must not exist yet). */
export async function copyPath(from: string, to: string): Promise<void> {
  const f = segments('copyPath', from)
  const t = segments('copyPath', to)
  assertNotBelow('copyPath', f, t)
  await run('copyPath', async (b) => {
    if (await b.stat(t)) throw failure('copyPath', `already exists: ${to}`)
    await copyTree(b, f, t)
  })
}

/**
 * Moves a file or folder to `to` (which must not exist yet). The browser's
 * file system has no rename of folders: this copies, then removes the source,
 * so a failure part-way leaves the source whole.
 */
export async function movePath(from: string, to: string): Promise<void> {
  const f = segments('movePath', from)
  const t = segments('movePath', to)
  assertNotBelow('movePath', f, t)
  await run('movePath', async (b) => {
    if (await b.stat(t)) throw failure('movePath', `already exists: ${to}`)
    try {
      await copyTree(b, f, t)
    } catch (err) {
      await b.remove(t).catch(() => undefined)
      throw err
    }
    await b.remove(f)
  })
}

/**
 * The path of a zip entry below the unpack folder, or null when the entry
 * would land outside it (absolute, a drive letter, or climbing with "..").
 * Backslashes count as separators, as the tools that write them mean them.
 */
export function zipEntrySegments(name: string): string[] | null {
  const unified = name.replace(/\\/g, '/')
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified) || unified.includes('\0')) return null
  const parts = unified.split('/').filter((s) => s !== '' && s !== '.')
  if (parts.some((s) => s === '..')) return null
  return parts
}

/**
 * Unpacks a zip file into a folder. Every entry name is checked before
 * anything is written: one that would land outside the folder refuses the
 * whole archive. Answers the paths written.
 */
export async function unzipFile(zipPath: string, destDir: string): Promise<string[]> {
  const dest = segments('unzipFile', destDir)
  const data = await readFile(zipPath)
  // Loaded when first needed: only an update unpacks anything.
  const { unzipSync } = await import('fflate')
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(data, {
      filter: (entry) => {
        if (zipEntrySegments(entry.name) === null) throw failure('unzipFile', `entry leaves the folder: ${entry.name}`)
        return true
      },
    })
  } catch (err) {
    if (err instanceof ShellError) throw err
    throw failure('unzipFile', `not a readable zip: ${err instanceof Error ? err.message : String(err)}`, err)
  }
  return run('unzipFile', async (b) => {
    await b.makeDir(dest)
    const written: string[] = []
    for (const [name, bytes] of Object.entries(entries)) {
      const rel = zipEntrySegments(name) as string[]
      if (rel.length === 0) continue
      const target = [...dest, ...rel]
      if (name.endsWith('/') || name.endsWith('\\')) {
        await b.makeDir(target)
      } else {
        await b.write(target, bytes)
        written.push(target.join('/'))
      }
    }
    return written
  })
}

/** An address to load the file from (an object URL); the caller revokes it when done. */
export async function fileUrl(path: string): Promise<string> {
  const p = segments('fileUrl', path)
  const blob = await run('fileUrl', async (b) => {
    if ((await b.stat(p))?.kind !== 'file') throw failure('fileUrl', `no such file: ${path}`)
    return b.blob(p)
  })
  return URL.createObjectURL(blob)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text.trim())
  const out = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

/**
 * Whether `signature` (base64, 64 bytes) is a valid Ed25519 signature of the
 * file's bytes under `publicKey` (base64 of the 32-byte raw key). Anything
 * malformed, a missing file included, answers false.
 */
export async function verifyFileSignature(path: string, signature: string, publicKey: string): Promise<boolean> {
  try {
    const key = fromBase64(publicKey)
    const sig = fromBase64(signature)
    if (key.length !== 32 || sig.length !== 64) return false
    const data = await readFile(path)
    const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'Ed25519' }, cryptoKey, sig, data as Uint8Array<ArrayBuffer>)
  } catch (err) {
    log.warn('signature not verified:', err instanceof Error ? err.message : err)
    return false
  }
}
