/**
 * The day's debate topic: GET /api/duanshi/today. One topic of
 * content/duanshi.json per China day, the same for everyone, going through
 * the whole list before a topic comes round again.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyPluginAsync } from 'fastify'
import { dayKeyOf, now } from '../../common/clock'
import { ok } from '../reply'
import { chinaDayNumber, dailyRank } from '../texts/daily'

export interface DebateTopic {
  id: number
  categoryName: string
  subTypeName: string
  question: string
}

export interface DuanshiRoutesOptions {
  topics: readonly DebateTopic[]
}

export const defaultTopicsFile = fileURLToPath(new URL('../content/duanshi.json', import.meta.url))

const TEXT_FIELDS = ['categoryName', 'subTypeName', 'question'] as const

/** Reads and checks the topic list once at start: a broken file stops the server rather than a reply. */
export function readDebateTopics(file: string = defaultTopicsFile): DebateTopic[] {
  const json: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (!Array.isArray(json)) throw new Error(`${file}: expected a list of topics`)
  const ids = new Set<number>()
  return json.map((item: Record<string, unknown>, i) => {
    const where = `${file}[${i}]`
    if (typeof item !== 'object' || item === null) throw new Error(`${where}: expected a topic`)
    if (!Number.isInteger(item.id) || ids.has(item.id as number)) throw new Error(`${where}: id missing or repeated`)
    ids.add(item.id as number)
    for (const field of TEXT_FIELDS) {
      if (typeof item[field] !== 'string' || (item[field] as string).trim() === '') throw new Error(`${where}: ${field} missing`)
    }
    return { id: item.id as number, categoryName: item.categoryName as string, subTypeName: item.subTypeName as string, question: item.question as string }
  })
}

export const duanshiRoutes: FastifyPluginAsync<DuanshiRoutesOptions> = async (app, { topics }) => {
  app.get('/api/duanshi/today', async () => {
    const at = now()
    if (topics.length === 0) return ok('操作成功', { data: { phase: 'no_topic', topic: null } })
    const { categoryName, subTypeName, question } = topics[dailyRank(chinaDayNumber(at), topics.length)]
    return ok('操作成功', { data: { phase: 'answering', topic: { date: dayKeyOf(at), categoryName, subTypeName, question } } })
  })
}
