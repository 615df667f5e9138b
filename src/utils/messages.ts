/**
 * The message and notice endpoints, their items, and how a message's times
 * read. Each endpoint function makes one `request` and hands back the whole
 * reply (or the failure) unchanged.
 */
import { chinaMoment, chinaParts, now } from '#common/clock'
import type { ServerReply } from '#common/resultCode'
import { request } from './request'

/** App-wide event; payload the number of unread messages. */
export const MESSAGE_PENDING_COUNT_CHANGE = 'messagePendingCountChange'

export type ItemId = number | string

export interface NoticeItem {
  id: ItemId
  title?: string
  content: string
  read?: boolean
}

export interface MessageItem {
  id: ItemId
  title?: string
  content: string
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  createTime?: string
  /** "pending" until read. */
  status: 'pending' | 'read' | (string & {})
  expireTime?: string
}

/** GET /api/message/pending-count: `data` is the number of unread messages. */
export function fetchPendingCount(): Promise<ServerReply<unknown>> {
  return request({ url: '/api/message/pending-count', method: 'get' })
}

/** GET /api/message/list: `data` is the account's messages, newest first. */
export function fetchMessages(): Promise<ServerReply<MessageItem[]>> {
  return request<MessageItem[]>({ url: '/api/message/list', method: 'get' })
}

/** POST /api/message/read/{id}, no body. */
export function reportMessageRead(id: ItemId): Promise<ServerReply> {
  return request({ url: `/api/message/read/${encodeURIComponent(String(id))}`, method: 'post' })
}

/** POST /api/notice/read, body the list of notice ids. */
export function reportNoticesRead(ids: ItemId[]): Promise<ServerReply> {
  return request({ url: '/api/notice/read', method: 'post', data: ids })
}

/** GET /api/notice/active: the notices in effect that the user has not read. */
export function fetchActiveNotices(): Promise<ServerReply<NoticeItem[]>> {
  return request<NoticeItem[]>({ url: '/api/notice/active', method: 'get' })
}

/** GET /api/notice/latest: the newest notices in effect, read or not. */
export function fetchLatestNotices(): Promise<ServerReply<NoticeItem[]>> {
  return request<NoticeItem[]>({ url: '/api/notice/latest', method: 'get' })
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * The moment of a time text. The server writes China wall-clock times without a
 * zone; a text with its own zone is taken as it says. Null when it is no time.
 */
export function momentOfTimeText(text: string | undefined | null): number | null {
  if (typeof text !== 'string' || !text) return null
  const wall = WALL_CLOCK.exec(text)
  if (wall) {
    const [, y, mo, d, h, mi, s] = wall.map(Number)
    return chinaMoment(y, mo, d, h, mi, Number.isNaN(s) ? 0 : s)
  }
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? null : ms
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "MM-DD HH:mm" of a message's time on the China clock; empty when there is none. */
export function formatMessageTime(createTime: string | undefined | null): string {
  const ms = momentOfTimeText(createTime)
  if (ms === null) return ''
  const p = chinaParts(ms)
  return `${pad2(p.month)}-${pad2(p.day)} ${pad2(p.hour)}:${pad2(p.minute)}`
}

/** True when the message has an expiry time that lies before `at`. */
export function isExpired(expireTime: string | undefined | null, at: number = now()): boolean {
  const ms = momentOfTimeText(expireTime)
  return ms !== null && ms < at
}
