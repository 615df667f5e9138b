/**
 * The content tables (migration 003): lists with their versions, tab texts,
 * documents, numbered items and city points. Statements are prepared once and
 * every value a request carries is a bound parameter.
 */
import type { CityPoint, ListRows } from '../texts/catalog'
import type { Db } from './database'

export interface ListInfo {
  version: number
  digest: string
  itemCount: number
}

export interface ContentQueries {
  listInfo(list: string): ListInfo | undefined
  /** Replaces every row of a list in one transaction, with its new version. */
  replaceList(list: string, info: ListInfo, rows: RankedRows, at: number): void
  tab(list: string, name: string, tab: string): unknown
  doc(list: string, key: string): unknown
  itemById(list: string, id: number): unknown
  itemByRank(list: string, rank: number): unknown
  cityPoints(): CityPoint[]
}

export interface RankedRows extends Omit<ListRows, 'items'> {
  items?: { id: number; rank: number; body: unknown }[]
}

const parsed = (row: { body: string } | undefined): unknown => (row === undefined ? undefined : JSON.parse(row.body))

export function contentQueries(db: Db): ContentQueries {
  const info = db.prepare('SELECT version, digest, item_count AS itemCount FROM content_lists WHERE list = ?')
  const upsertList = db.prepare(`INSERT INTO content_lists (list, version, digest, item_count, loaded_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (list) DO UPDATE SET version = excluded.version, digest = excluded.digest, item_count = excluded.item_count, loaded_at = excluded.loaded_at`)
  const clearTabs = db.prepare('DELETE FROM content_tabs WHERE list = ?')
  const clearDocs = db.prepare('DELETE FROM content_docs WHERE list = ?')
  const clearItems = db.prepare('DELETE FROM content_items WHERE list = ?')
  const clearCities = db.prepare('DELETE FROM city_points')
  const insertTab = db.prepare('INSERT INTO content_tabs (list, name, tab, body) VALUES (?, ?, ?, ?)')
  const insertDoc = db.prepare('INSERT INTO content_docs (list, key, body) VALUES (?, ?, ?)')
  const insertItem = db.prepare('INSERT INTO content_items (list, id, rank, body) VALUES (?, ?, ?, ?)')
  const insertCity = db.prepare('INSERT INTO city_points (name, province, lat, lng) VALUES (?, ?, ?, ?)')
  const tab = db.prepare('SELECT body FROM content_tabs WHERE list = ? AND name = ? AND tab = ?')
  const doc = db.prepare('SELECT body FROM content_docs WHERE list = ? AND key = ?')
  const itemById = db.prepare('SELECT body FROM content_items WHERE list = ? AND id = ?')
  const itemByRank = db.prepare('SELECT body FROM content_items WHERE list = ? AND rank = ?')
  const cities = db.prepare('SELECT name, province, lat, lng FROM city_points ORDER BY id')

  const replace = db.transaction((list: string, meta: ListInfo, rows: RankedRows, at: number) => {
    upsertList.run(list, meta.version, meta.digest, meta.itemCount, at)
    clearTabs.run(list)
    clearDocs.run(list)
    clearItems.run(list)
    for (const row of rows.tabs ?? []) insertTab.run(list, row.name, row.tab, JSON.stringify(row.body))
    for (const row of rows.docs ?? []) insertDoc.run(list, row.key, JSON.stringify(row.body))
    for (const row of rows.items ?? []) insertItem.run(list, row.id, row.rank, JSON.stringify(row.body))
    if (rows.cities) {
      clearCities.run()
      for (const c of rows.cities) insertCity.run(c.name, c.province, c.lat, c.lng)
    }
  })

  return {
    listInfo: (list) => info.get(list) as ListInfo | undefined,
    replaceList: (list, meta, rows, at) => replace(list, meta, rows, at),
    tab: (list, n, t) => parsed(tab.get(list, n, t) as { body: string } | undefined),
    doc: (list, key) => parsed(doc.get(list, key) as { body: string } | undefined),
    itemById: (list, id) => parsed(itemById.get(list, id) as { body: string } | undefined),
    itemByRank: (list, rank) => parsed(itemByRank.get(list, rank) as { body: string } | undefined),
    cityPoints: () => cities.all() as CityPoint[],
  }
}
