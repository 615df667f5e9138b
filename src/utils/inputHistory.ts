/**
 * The input history of the birth-data readings: the last inputs of each user
 * and module, kept on the phone so a form can be filled again with one tap.
 * A list holds at most 5 entries, of which at most 3 are pinned; pinned
 * entries survive the trimming. The list is shown oldest first.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage'
import { now } from '#common/clock'
import { createLogger } from '#common/logger'
import { currentUserId } from './auth'

const log = createLogger('utils/inputHistory')

export const INPUT_HISTORY_LIMIT = 5
export const INPUT_HISTORY_PIN_LIMIT = 3
export const DISPLAY_NAME_LIMIT = 7
export const DEFAULT_BIRTH_HOUR = '午时'

export type InputHistoryModule = 'bazi' | 'qiming' | 'xingmingce' | 'hehun'

/** What every stored entry carries, the single-person and the marriage kind alike. */
export interface HistoryEntryBase {
  /** Identifies the person (or the pair). */
  key: string
  surname: string
  /** Given by the user in the card, at most 7 characters; "" for none. */
  customName: string
  /** The text shown in the card. */
  display: string
  pinned: boolean
  /** The page's own form record, handed back on select. */
  fullData?: unknown
  /** Milliseconds since the epoch of the save that wrote the entry. */
  timestamp: number
}

/** The single-person entry. */
export interface InputHistoryEntry extends HistoryEntryBase {
  gender: string
  genderText: string
  /** A solar date or a lunar value text. */
  birthDate: string
  /** The double-hour name, "午时" when none was given. */
  birthHour: string
  hourText: string
  fullData: unknown
}

/** A marriage entry, as the marriage page writes it. */
export interface PairHistoryFields {
  maleSurname?: string
  femaleSurname?: string
}

/** An entry of any module's list. */
export type StoredHistoryEntry = HistoryEntryBase & Partial<Omit<InputHistoryEntry, keyof HistoryEntryBase>> & PairHistoryFields

/** The input of `saveInputHistory`. */
export interface InputHistoryInput {
  surname?: string
  birthDate?: string
  birthHour?: string
  hourText?: string
  gender?: string
  genderText?: string
  customName?: string
  /** The page's form record; the input itself when absent. */
  fullData?: unknown
}

/** "input_history_" + the account id (or "anonymous") + "_" + the module. */
export function inputHistoryKey(module: string): string {
  const userId = currentUserId() || 'anonymous'
  return `input_history_${userId}_${module}`
}

const firstChars = (text: string, count: number) => Array.from(text).slice(0, count).join('')

/** The text shown for an entry without a name of its own. */
export function historyDisplayText(module: string, entry: StoredHistoryEntry): string {
  const genderText = entry.genderText || entry.gender || ''
  const birthDate = entry.birthDate ?? ''
  switch (module) {
    case 'hehun':
      return `${entry.maleSurname || '男'}+${entry.femaleSurname || '女'}`
    case 'qiming':
    case 'xingmingce':
      return `${entry.surname ?? ''}姓 ${genderText} ${birthDate}`.trim()
    default: {
      // "未命名" stands for a name that was not typed; it is not shown.
      const surname = entry.surname === '未命名' ? '' : (entry.surname ?? '')
      // The blanks go with the gender text: without one, the name runs on into the date.
      const afterSurname = surname && genderText ? ' ' : ''
      const afterGender = genderText ? ' ' : ''
      return `${surname}${afterSurname}${genderText}${afterGender}${birthDate}`.trim()
    }
  }
}

const isEntry = (value: unknown): value is StoredHistoryEntry =>
  typeof value === 'object' && value !== null && typeof (value as StoredHistoryEntry).key === 'string'

/** The stored list; empty when it is missing, empty or not a JSON list. */
export function loadInputHistory(module: string): StoredHistoryEntry[] {
  try {
    let stored = getStorageSync(inputHistoryKey(module))
    // Tolerates a list stored as JSON text inside a JSON string.
    if (typeof stored === 'string' && stored !== '') stored = JSON.parse(stored)
    return Array.isArray(stored) ? stored.filter(isEntry) : []
  } catch {
    return []
  }
}

export function writeInputHistory(module: string, list: readonly StoredHistoryEntry[]): boolean {
  try {
    setStorageSync(inputHistoryKey(module), list)
    return true
  } catch (err) {
    log.warn('[历史记录] saving failed:', err)
    return false
  }
}

/** Every pinned entry and the newest unpinned ones, 5 in all, oldest first. */
export function trimInputHistory<T extends HistoryEntryBase>(list: readonly T[]): T[] {
  if (list.length <= INPUT_HISTORY_LIMIT) return [...list]
  const pinned = list.filter((entry) => entry.pinned)
  const room = Math.max(0, INPUT_HISTORY_LIMIT - pinned.length)
  // Stable sorts: of two entries of the same moment the later one counts as newer.
  const byTime = (a: T, b: T) => a.timestamp - b.timestamp
  const unpinned = list.filter((entry) => !entry.pinned).sort(byTime)
  return [...pinned, ...unpinned.slice(unpinned.length - room)].sort(byTime)
}

/**
 * Puts an entry into a module's list: it takes the place of the entry with its
 * key when `differs` says that one is outdated (keeping its pin), and is
 * appended when there is none. The marriage page stores its pairs through it.
 */
export function putHistoryEntry<T extends StoredHistoryEntry>(
  module: string,
  entry: T,
  differs: (stored: StoredHistoryEntry, next: T) => boolean,
): boolean {
  const list = loadInputHistory(module)
  const at = list.findIndex((stored) => stored.key === entry.key)
  if (at >= 0) {
    if (!differs(list[at], entry)) return writeInputHistory(module, list)
    list[at] = { ...entry, pinned: list[at].pinned === true }
    return writeInputHistory(module, list)
  }
  return writeInputHistory(module, trimInputHistory([...list, { ...entry, pinned: false }]))
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** Saves one submitted input; false when it lacks `surname` or `birthDate`. */
export function saveInputHistory(module: string, input: InputHistoryInput | null | undefined): boolean {
  if (!input || !input.surname || !input.birthDate) return false
  const birthHour = input.birthHour || DEFAULT_BIRTH_HOUR
  const customName = firstChars(input.customName ?? '', DISPLAY_NAME_LIMIT)
  const entry: InputHistoryEntry = {
    key: `${input.surname}${input.birthDate}${birthHour}`,
    surname: input.surname,
    gender: input.gender ?? '',
    genderText: input.genderText ?? '',
    birthDate: input.birthDate,
    birthHour,
    hourText: input.hourText || input.birthHour || DEFAULT_BIRTH_HOUR,
    customName,
    display: '',
    pinned: false,
    fullData: input.fullData ?? input,
    timestamp: now(),
  }
  entry.display = customName || historyDisplayText(module, entry)
  return putHistoryEntry(
    module,
    entry,
    (stored, next) =>
      (stored.gender ?? '') !== next.gender ||
      (stored.birthHour ?? '') !== next.birthHour ||
      (stored.customName ?? '') !== next.customName ||
      !sameJson(stored.fullData, next.fullData),
  )
}

export type PinOutcome = 'pinned' | 'unpinned' | 'limit' | 'missing'

export function togglePinHistory(module: string, key: string): PinOutcome {
  const list = loadInputHistory(module)
  const entry = list.find((e) => e.key === key)
  if (!entry) return 'missing'
  if (!entry.pinned && list.filter((e) => e.pinned).length >= INPUT_HISTORY_PIN_LIMIT) return 'limit'
  entry.pinned = !entry.pinned
  writeInputHistory(module, list)
  return entry.pinned ? 'pinned' : 'unpinned'
}

/** Gives an entry a name of its own (the first 7 characters); an empty name restores the default text. */
export function renameHistoryEntry(module: string, key: string, name: string): boolean {
  const list = loadInputHistory(module)
  const entry = list.find((e) => e.key === key)
  if (!entry) return false
  entry.customName = firstChars(name.trim(), DISPLAY_NAME_LIMIT)
  entry.display = entry.customName || historyDisplayText(module, entry)
  return writeInputHistory(module, list)
}

export type DeleteOutcome = 'deleted' | 'pinned' | 'missing'

/** Pinned entries are kept: they must be unpinned first. */
export function deleteHistoryEntry(module: string, key: string): DeleteOutcome {
  const list = loadInputHistory(module)
  const at = list.findIndex((e) => e.key === key)
  if (at < 0) return 'missing'
  if (list[at].pinned) return 'pinned'
  list.splice(at, 1)
  writeInputHistory(module, list)
  return 'deleted'
}

/** Removes the whole list, pinned entries included. */
export function clearInputHistory(module: string): void {
  try {
    removeStorageSync(inputHistoryKey(module))
  } catch (err) {
    log.warn('[历史记录] clearing failed:', err)
  }
}
