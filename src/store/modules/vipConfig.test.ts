import { describe, expect, it } from 'vitest'
import { toPackCard, type PackageItem } from './vipConfig'

const ITEM: PackageItem = {
  id: 402,
  type: 4,
  name: '婚恋礼包',
  description: '合婚与取名',
  features: 'hehun,qiming',
  featureNames: '合婚趣测,取名参考',
  highlights: '一次测完|省时',
  recommend: 1,
}

describe('toPackCard', () => {
  it('builds the card from the item', () => {
    expect(toPackCard(ITEM)).toEqual({
      id: 402,
      icon: '💍',
      color: 'rose',
      name: '婚恋礼包',
      desc: '合婚与取名',
      features: ['合婚趣测', '取名参考'],
      featureKeys: ['hehun', 'qiming'],
      highlights: '一次测完|省时',
      badge: '推荐',
      badgeType: 'rec',
    })
  })

  it.each([
    [0, '', ''],
    [2, '热门', 'hot'],
    [3, '限时', 'limited'],
    [4, '', ''],
  ])('recommend %j gives the badge %j', (recommend, badge, badgeType) => {
    expect(toPackCard({ ...ITEM, recommend })).toMatchObject({ badge, badgeType })
  })

  it.each([
    ['410', { icon: '🎁', color: 'purple' }],
    ['509', { icon: '✈️', color: 'blue' }],
  ])('id %j (a numeric text) takes its style', (id, style) => {
    expect(toPackCard({ ...ITEM, id })).toMatchObject(style)
  })

  it('missing texts give empty lists and texts; feature keys are not trimmed', () => {
    const card = toPackCard({ id: 1, type: 4, name: 'x', features: 'a, b' })
    expect([card.features, card.featureKeys, card.desc, card.highlights]).toEqual([[], ['a', ' b'], '', ''])
  })
})
