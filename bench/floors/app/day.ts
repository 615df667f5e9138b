/** One almanac day, computed at once by the store that holds it. */
import { defineStore } from 'pinia'
// eslint-disable-next-line no-restricted-imports -- the floor is an app of its own, on the bare library
import { Solar } from 'lunar-typescript'

export interface FloorHour {
  name: string
  luck: string
}

export const useDayStore = defineStore('floorDay', () => {
  const now = new Date()
  const lunar = Solar.fromYmd(now.getFullYear(), now.getMonth() + 1, now.getDate()).getLunar()
  return {
    lunarDate: `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`,
    pillars: `${lunar.getYearInGanZhi()}年 ${lunar.getMonthInGanZhi()}月 ${lunar.getDayInGanZhi()}日`,
    yi: lunar.getDayYi(),
    ji: lunar.getDayJi(),
    gods: [lunar.getDayPositionCaiDesc(), lunar.getDayPositionXiDesc(), lunar.getDayPositionFuDesc(), lunar.getDayPositionYangGuiDesc()],
    hours: lunar.getTimes().map((t): FloorHour => ({ name: `${t.getZhi()}时`, luck: t.getTianShenLuck() })),
  }
})
