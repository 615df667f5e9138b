import { describe, expect, it } from 'vitest'
import { doubleHoursOfDay } from '@/utils/lunar'
import { loadDayDetails } from './dayDetails'

const YELLOW_PATH = ['青龙', '明堂', '金匮', '天德', '玉堂', '司命']
const BLACK_PATH = ['白虎', '天刑', '朱雀', '玄武', '勾陈', '天牢']

describe('loadDayDetails', () => {
  it('gives the lunar new year of 2024 its dates, pillars and god directions', () => {
    expect(loadDayDetails(2024, 2, 10)).toMatchObject({
      lunarMonth: '正月',
      lunarDay: '初一',
      ganzhi: '甲辰年 丙寅月 甲辰日',
      solarDate: '2024年2月10日',
      weekday: '星期六',
      caishen: '东北',
      xishen: '东北',
      fushen: '正北',
      guishen: '西南',
    })
  })

  it.each([
    // 立春 2024 falls on 4 February: year and month pillars turn together, the lunar date still reads 腊月.
    [2024, 2, 3, '腊月', '廿四', '癸卯年 乙丑月 丁酉日'],
    [2024, 2, 4, '腊月', '廿五', '甲辰年 丙寅月 戊戌日'],
    [2024, 2, 5, '腊月', '廿六', '甲辰年 丙寅月 己亥日'],
    [2023, 3, 22, '闰二月', '初一', '癸卯年 乙卯月 己卯日'],
  ])('%i-%i-%i reads 农历 %s%s and %s', (year, month, day, lunarMonth, lunarDay, ganzhi) => {
    expect(loadDayDetails(year, month, day)).toMatchObject({ lunarMonth, lunarDay, ganzhi })
  })

  it('lists thirteen double-hours, the early 子 hour first and the late one last', () => {
    const { shichen } = loadDayDetails(2024, 2, 10)
    expect(shichen.map((h) => `${h.name} ${h.time}`)).toEqual([
      '早子时 0:00-1:00',
      '丑时 01:00-03:00',
      '寅时 03:00-05:00',
      '卯时 05:00-07:00',
      '辰时 07:00-09:00',
      '巳时 09:00-11:00',
      '午时 11:00-13:00',
      '未时 13:00-15:00',
      '申时 15:00-17:00',
      '酉时 17:00-19:00',
      '戌时 19:00-21:00',
      '亥时 21:00-23:00',
      '晚子时 23:00-0:00',
    ])
  })

  it('calls a double-hour good when its god walks the yellow path, and names the god on its side', () => {
    for (let day = 1; day <= 31; day++) {
      for (const hour of loadDayDetails(2024, 3, day).shichen) {
        const god = hour.isGood ? hour.jishen : hour.xiongsha
        expect(hour.isGood ? YELLOW_PATH : BLACK_PATH, `3-${day} ${hour.name}`).toContain(god)
        expect(hour.isGood ? hour.xiongsha : hour.jishen).toBe('无')
      }
    }
  })

  it('shows the first three yi and ji items of each double-hour, and 无 for an empty list', () => {
    // 2024-03-01: 丑时 has seven yi and no ji, 午时 no yi.
    const hours = doubleHoursOfDay({ year: 2024, month: 3, day: 1 })
    const { shichen } = loadDayDetails(2024, 3, 1)
    expect(shichen[1]).toMatchObject({ yi: hours[1].yi.slice(0, 3).join(' '), ji: '无' })
    expect(shichen[1].yi.split(' ')).toHaveLength(3)
    expect(shichen[6].yi).toBe('无')
    expect(shichen[12].yi).toBe(hours[12].yi.slice(0, 3).join(' ') || '无')
  })
})
