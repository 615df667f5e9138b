/**
 * The home tab's day on screen: the calendar card with its bundle
 * recommendation, and the culture and fun carousels of the day, which wait
 * until the first screen is drawn (their term search rebuilds the calendar's
 * year tables, which the first screen should not wait for).
 */
import { readonly, ref, shallowRef, type Ref } from 'vue'
import { useUserinfoStore } from '@/store/modules/userinfo'
import { useVipConfigStore } from '@/store/modules/vipConfig'
import { afterFirstScreen } from '@/utils/afterFirstScreen'
import { todayString } from '@/utils/cache'
import { useTimers } from '@/utils/useTimers'
import { createLogger } from '#common/logger'
import { chinaNow, dayAlmanac, doubleHoursOfDay, type DayAlmanac, type SolarMoment } from '@/utils/lunar'
import { randomBundleId, recommendBundle, type BundleDay } from '@/utils/packBanner'
import { calendarCardOf, type HomeCalendarCard } from './calendarCard'
import type { CultureCard } from './cultureCards'
import type { FunCard } from './funCards'

const log = createLogger('pages/index')

export const HOME_MEASURE_DELAY_MS = 100

export interface UseHomeDayOptions {
  /** Measures the scroll area once the fixed area is drawn. */
  measureScrollArea: () => Promise<void>
}

export interface UseHomeDayReturn {
  calendarCard: Readonly<Ref<HomeCalendarCard | null>>
  bundleId: Readonly<Ref<number | null>>
  cultureCards: Readonly<Ref<readonly CultureCard[]>>
  funCards: Readonly<Ref<readonly FunCard[]>>
  /** Set once the first screen is drawn; the carousels below it wait for it. */
  belowFoldReady: Readonly<Ref<boolean>>
  /** The calendar card and the carousels of today, then the measurement of the scroll area. */
  computeDay(): void
  /** Today's calendar card, then its bundle recommendation; the day, or null outside the calendar's years. */
  computeCalendarCard(): DayAlmanac | null
  /** The bundle recommendation again, for the catalogue that came in. */
  recommend(): void
  /** A later show: a day that matched no rule draws another bundle. */
  redrawBundle(): void
  /** The day on screen is no longer today. */
  isStale(): boolean
}

function bundleDayOf(day: DayAlmanac, card: HomeCalendarCard): BundleDay {
  return {
    festivalTag: card.festivalTag,
    yi: card.yi,
    solarTerm: day.solarTerm,
    lunarYearBranch: day.lunar.yearGanZhi.zhi,
    solarYear: day.date.year,
  }
}

export function useHomeDay(options: UseHomeDayOptions): UseHomeDayReturn {
  const userinfo = useUserinfoStore()
  const vipConfig = useVipConfigStore()

  const calendarCard = shallowRef<HomeCalendarCard | null>(null)
  const bundleId = ref<number | null>(null)
  const cultureCards = shallowRef<readonly CultureCard[]>([])
  const funCards = shallowRef<readonly FunCard[]>([])
  const belowFoldReady = ref(false)
  let calendarDayKey = ''
  let bundleDay: BundleDay | null = null
  let bundleRuleMatched = false
  /** The carousels' cards of the day, built once the first screen is up. */
  let pendingCarousels: (() => void) | null = null

  const { later } = useTimers()

  function recommend(): void {
    if (!bundleDay) return
    const profile = { hasBirthInfo: userinfo.hasBirthInfo, birthDate: userinfo.birthDate }
    const result = recommendBundle(bundleDay, profile, vipConfig.packages)
    bundleId.value = result.id
    bundleRuleMatched = result.ruleMatched
  }

  function computeCalendarCard(): DayAlmanac | null {
    const at = chinaNow()
    const date = { year: at.year, month: at.month, day: at.day }
    try {
      const day = dayAlmanac(date)
      const card = calendarCardOf(day, doubleHoursOfDay(date))
      calendarCard.value = card
      bundleDay = bundleDayOf(day, card)
      recommend()
      return day
    } catch (err) {
      // Only a date outside the calendar's years gets here; the cards stay as they were.
      log.warn('[首页] 日历计算失败', err)
      return null
    }
  }

  /**
   * Their modules load once the first screen is complete and the page is
   * idle, after the show's late steps, so the first screen never waits for them.
   */
  async function buildCarousels(day: DayAlmanac | null, at: SolarMoment): Promise<void> {
    let cards: [typeof import('./cultureCards'), typeof import('./funCards')] | undefined
    await afterFirstScreen(async () => {
      cards = await Promise.all([import('./cultureCards'), import('./funCards')])
    })
    // Not loaded (a dropped connection, logged by the queue): the carousels stay as they were until the next day's computation.
    if (!cards) return
    const [{ cultureCardsOf }, { funCardsOfDay }] = cards
    if (day) cultureCards.value = cultureCardsOf(day, at)
    funCards.value = funCardsOfDay()
  }

  function revealBelowFold(): void {
    pendingCarousels?.()
    pendingCarousels = null
    belowFoldReady.value = true
  }

  function computeDay(): void {
    const at = chinaNow()
    const day = computeCalendarCard()
    calendarDayKey = todayString()
    const carousels = () => void buildCarousels(day, at)
    if (belowFoldReady.value) carousels()
    else pendingCarousels = carousels
    later(HOME_MEASURE_DELAY_MS, () => void options.measureScrollArea().then(() => later(0, revealBelowFold)))
  }

  return {
    calendarCard,
    bundleId: readonly(bundleId),
    cultureCards,
    funCards,
    belowFoldReady: readonly(belowFoldReady),
    computeDay,
    computeCalendarCard,
    recommend,
    redrawBundle() {
      if (!bundleRuleMatched) bundleId.value = randomBundleId(vipConfig.packages)
    },
    isStale: () => todayString() !== calendarDayKey,
  }
}
