/** The day's debate topic, as the home tab's debate card shows it. */
import type { ServerReply } from '#common/resultCode'
import { request } from '@/utils/request'

export const NO_TOPIC_PHASE = 'no_topic'

export interface DuanshiTopic {
  categoryName?: string
  subTypeName?: string
  question?: string
  [field: string]: unknown
}

export interface DuanshiToday {
  /** "no_topic" when the day has no topic. */
  phase?: string
  topic?: DuanshiTopic | null
  [field: string]: unknown
}

export interface HomeDebateTopic {
  categoryName: string
  subTypeName: string
  question: string
  phase: string
}

/** GET /api/duanshi/today */
export function fetchDuanshiToday(): Promise<ServerReply<DuanshiToday>> {
  return request<DuanshiToday>({ url: '/api/duanshi/today', method: 'get' })
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** The topic to show, or null when the day has none. The body is the reply's `data`, or the reply itself without one. */
export function homeDebateTopicOf(reply: ServerReply<DuanshiToday>): HomeDebateTopic | null {
  const body: unknown = reply.data ?? reply
  if (!isObject(body) || !isObject(body.topic) || body.phase === NO_TOPIC_PHASE) return null
  return {
    categoryName: text(body.topic.categoryName),
    subTypeName: text(body.topic.subTypeName),
    question: text(body.topic.question),
    phase: text(body.phase),
  }
}
