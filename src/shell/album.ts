/**
 * The photo album: the album-write permission and saving images.
 *
 * The browser has no photo album, so the stand-in keeps saved images in an
 * in-app album in the origin's private file system (in memory where the
 * browser has none) and offers each one as a download of its file, which is
 * how a desktop or phone browser hands a picture to the user.
 * `standIns.album` steers the permission: 'granted', 'refused', or
 * 'unavailable' (the platform has no permission query; writing works).
 * Tests read the album through `window.__veririAlbum`.
 */
import { createLogger } from '#common/logger'
import { ShellError } from './errors'
import { standIns } from './standins'
import { readAsDataUrl } from './blobs'

const log = createLogger('shell/album')

export interface AlbumEntry {
  /** The file name, "share_<ms>.jpg". */
  name: string
  /** Bytes. */
  size: number
  type: string
  /** Milliseconds. */
  savedAt: number
}

export const SAVE_FAILED = '保存失败'
const ALBUM_DIR = 'album'
/** Long enough for any browser to have started the download from the object URL. */
const DOWNLOAD_URL_LIFETIME = 10000

/** Whether the platform can tell if the album-write permission is granted. */
export function canQueryAlbumPermission(): boolean {
  return standIns.album !== 'unavailable'
}

/** True when the album-write permission is granted. */
export async function queryAlbumPermission(): Promise<boolean> {
  if (!canQueryAlbumPermission()) throw new ShellError('album permission query not available', { errMsg: 'queryAlbumPermission:fail not available' })
  return standIns.album === 'granted'
}

/** Asks the user for the album-write permission; true when granted. */
export async function requestAlbumPermission(): Promise<boolean> {
  return standIns.album !== 'refused'
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' }
const TYPES: Record<string, string> = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]))

function typeOfName(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

function decodeDataUrl(url: string): Blob {
  const comma = url.indexOf(',')
  if (comma < 0) throw new ShellError('not a data URL')
  const head = url.slice(5, comma)
  const body = url.slice(comma + 1)
  const type = head.split(';')[0] || 'application/octet-stream'
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type })
  const text = atob(body)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** The bytes of an image given as a data URL or as an address the page can read. */
export async function blobOfImage(filePath: string): Promise<Blob> {
  if (!filePath) throw new ShellError('no image given')
  if (filePath.startsWith('data:')) return decodeDataUrl(filePath)
  const response = await fetch(filePath)
  if (!response.ok) throw new ShellError(`cannot read image ${filePath}`, { errCode: response.status })
  return response.blob()
}

export function fileNameOf(type: string, time: number): string {
  return `share_${time}.${EXTENSIONS[type] ?? 'jpg'}`
}

// ---- where saved images live ---------------------------------------------------

interface AlbumStore {
  has(name: string): Promise<boolean>
  write(name: string, blob: Blob): Promise<void>
  entries(): Promise<Array<{ name: string; file: Blob; savedAt: number }>>
  clear(): Promise<void>
}

function memoryStore(): AlbumStore {
  const files = new Map<string, { file: Blob; savedAt: number }>()
  return {
    has: async (name) => files.has(name),
    write: async (name, file) => void files.set(name, { file, savedAt: Date.now() }),
    entries: async () => [...files].map(([name, v]) => ({ name, ...v })),
    clear: async () => files.clear(),
  }
}

/** Directory handles lack `entries()` in the DOM typings we build against. */
type IterableDirectory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }

async function privateStore(): Promise<AlbumStore | null> {
  if (typeof navigator.storage?.getDirectory !== 'function') return null
  // Some browsers give the private file system but cannot write it from the page.
  if (typeof FileSystemFileHandle === 'undefined' || typeof FileSystemFileHandle.prototype.createWritable !== 'function') return null
  const root = await navigator.storage.getDirectory()
  const dir = (await root.getDirectoryHandle(ALBUM_DIR, { create: true })) as IterableDirectory
  return {
    async has(name) {
      try {
        await dir.getFileHandle(name)
        return true
      } catch {
        return false
      }
    },
    async write(name, blob) {
      const handle = await dir.getFileHandle(name, { create: true })
      const writable = await handle.createWritable()
      try {
        await writable.write(blob)
      } finally {
        await writable.close()
      }
    },
    async entries() {
      const out: Array<{ name: string; file: Blob; savedAt: number }> = []
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind !== 'file') continue
        const file = await (handle as FileSystemFileHandle).getFile()
        out.push({ name, file, savedAt: file.lastModified })
      }
      return out
    },
    async clear() {
      const names: string[] = []
      for await (const [name] of dir.entries()) names.push(name)
      for (const name of names) await dir.removeEntry(name, { recursive: true })
    },
  }
}

let store: Promise<AlbumStore> | null = null

function albumStore(): Promise<AlbumStore> {
  store ??= privateStore()
    .catch((err: unknown) => {
      log.warn('private file system unavailable, keeping the album in memory:', err)
      return null
    })
    .then((s) => s ?? memoryStore())
  return store
}

// ---- saving --------------------------------------------------------------------

function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME)
}

/**
 * Writes an image (a data URL or a readable address) to the album and gives
 * its file name. Rejects with "保存失败" when the permission is refused or the
 * image cannot be read or written.
 */
export async function saveImageToAlbum(filePath: string): Promise<string> {
  if (standIns.album === 'refused') {
    throw new ShellError(SAVE_FAILED, { errMsg: 'saveImageToAlbum:fail auth denied' })
  }
  try {
    const blob = await blobOfImage(filePath)
    const album = await albumStore()
    const time = Date.now()
    let name = fileNameOf(blob.type, time)
    // Two saves within one millisecond keep both images.
    for (let n = 1; await album.has(name); n++) name = fileNameOf(blob.type, time).replace(/\.(\w+)$/, `_${n}.$1`)
    await album.write(name, blob)
    offerDownload(blob, name)
    return name
  } catch (err) {
    if (err instanceof ShellError && err.message === SAVE_FAILED) throw err
    throw new ShellError(SAVE_FAILED, { errMsg: 'saveImageToAlbum:fail', cause: err })
  }
}

/** The saved images, oldest first. */
export async function listAlbum(): Promise<AlbumEntry[]> {
  const entries = await (await albumStore()).entries()
  return entries
    .map(({ name, file, savedAt }) => ({ name, size: file.size, type: file.type || typeOfName(name), savedAt }))
    .sort((a, b) => a.savedAt - b.savedAt || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
}

/** One saved image as a data URL; rejects when there is none of that name. */
export async function readAlbumImage(name: string): Promise<string> {
  const entry = (await (await albumStore()).entries()).find((e) => e.name === name)
  if (!entry) throw new ShellError(`no image ${name} in the album`)
  const file = entry.file.type ? entry.file : new Blob([entry.file], { type: typeOfName(name) })
  return readAsDataUrl(file)
}

export async function clearAlbum(): Promise<void> {
  await (await albumStore()).clear()
}

/** Only for tests: forget the chosen store, so the next call picks one afresh. */
export function resetAlbumForTests(): void {
  store = null
}

export interface AlbumInspector {
  list: typeof listAlbum
  read: typeof readAlbumImage
  clear: typeof clearAlbum
}

declare global {
  interface Window {
    __veririAlbum?: AlbumInspector
  }
}

/** Only the test handles call it. */
export function exposeAlbum(): void {
  window.__veririAlbum = { list: listAlbum, read: readAlbumImage, clear: clearAlbum }
}
