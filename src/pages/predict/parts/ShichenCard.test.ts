import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShichenCard from './ShichenCard.vue'
import type { CurrentHourCard } from '../doubleHour'

const hour = (yi: string[], ji: string[]): CurrentHourCard => ({
  name: '午时', timeRange: '11:00-13:00', tianShen: '白虎', tianShenType: '黑道', isHuangDao: false, yi, ji,
})

describe("the double-hour card's 宜 and 忌 lines", () => {
  it.each([
    [[], ['祭祀'], '宜无', '忌祭祀'],
    [['出行', '嫁娶'], [], '宜出行\u3000嫁娶', '忌无'],
  ])('yi %j, ji %j', (yi, ji, yiLine, jiLine) => {
    const lines = mount(ShichenCard, { props: { hour: hour(yi, ji), timeline: [] } }).findAll('.shichen__yiji').map((p) => p.text())
    expect(lines).toEqual([yiLine, jiLine])
  })
})
