import { describe, expect, it } from 'vitest'
import type { PackageItem } from '@/store/modules/vipConfig'
import { catalogueLists } from './catalogue'

const item = (id: number | string, sort?: number, extra: Partial<PackageItem> = {}): PackageItem => ({
  id,
  type: 4,
  name: `礼包${id}`,
  ...(sort === undefined ? {} : { sort }),
  ...extra,
})
const ids = (cards: { id: number | string }[]) => cards.map((card) => card.id)

describe('the catalogue lists', () => {
  it.each<[string, PackageItem[], Array<number | string>, Array<number | string>]>([
    ['sort ascending, equal sorts in the server’s order', [item(402, 2), item(401, 2), item(509, 1), item(403, 1)], [403, 402, 401], [509]],
    ['a missing sort as 0', [item(402, 1), item(401)], [401, 402], []],
    ['ids and types given as text', [item('501', 1), item('405', 1, { type: '4' })], ['405'], ['501']],
    ['500 as the first further id', [item(499), item(500)], [499], [500]],
    ['no item of another type', [item(401, 1, { type: 3 }), item(402, 1)], [402], []],
    ['no item without a numeric id', [item('abc', 1), item('', 1), item(403, 2)], [403], []],
  ])('hold %s', (_name, packages, main, further) => {
    const lists = catalogueLists(packages)
    expect([ids(lists.main), ids(lists.further)]).toEqual([main, further])
  })

  it('turns each bundle into its card', () => {
    const [card] = catalogueLists([item(404, 1, { features: 'huangli,caishen', featureNames: '今日黄历,财位参考', recommend: 2 })]).main
    expect(card).toMatchObject({ id: 404, icon: '🏠', color: 'green', featureKeys: ['huangli', 'caishen'], features: ['今日黄历', '财位参考'], badge: '热门' })
  })
})
