/**
 * The requests of the home tab's first screen. Every start opens the home
 * tab, so the app sends them at launch, while the tab's code still loads and
 * mounts: on a phone their replies are then mostly in by the tab's first
 * draw, and the screen is drawn once instead of twice. The tab's load takes
 * those requests over, once; a later life of the tab sends its own.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { ServerReply } from '#common/resultCode'
import { useDailyFortuneStore } from '@/store/modules/dailyFortune'
import { usePersonalSummaryStore } from '@/store/modules/personalSummary'
import { useUserStore } from '@/store/modules/user'
import { useUserinfoStore } from '@/store/modules/userinfo'
import { useVipConfigStore } from '@/store/modules/vipConfig'
import { useZhenyanStore } from '@/store/modules/zhenyan'
import { fetchDuanshiToday, homeDebateTopicOf, type DuanshiToday, type HomeDebateTopic } from './debate'

/** What the tab waits on itself; the stores take the rest as it comes. */
export interface HomeDataRequests {
  debate: Promise<ServerReply<DuanshiToday>>
  /** The debate card's topic once its reply is in: one that came before the tab's first draw is in that draw. */
  debateTopic: Readonly<ShallowRef<HomeDebateTopic | null>>
  /** The account, which brings the user id the feature grids are kept under. */
  account: Promise<unknown>
  /** The bundle catalogue, for the recommendation banner. */
  catalogue: Promise<unknown>
}

function send(): HomeDataRequests {
  void useDailyFortuneStore().load()
  void usePersonalSummaryStore().load()
  void useZhenyanStore().load()
  const debate = fetchDuanshiToday()
  const debateTopic = shallowRef<HomeDebateTopic | null>(null)
  debate.then((reply) => (debateTopic.value = homeDebateTopicOf(reply)), () => undefined)
  const account = useUserStore().getInfo()
  void useUserinfoStore().load()
  const catalogue = useVipConfigStore().load()
  // Until the tab takes them a failure has nobody to go to; the request client has said what went wrong.
  for (const pending of [debate, account, catalogue]) pending.catch(() => undefined)
  return { debate, debateTopic, account, catalogue }
}

let early: HomeDataRequests | null = null

/** At launch, signed in: the requests go out before the home tab has loaded. */
export function sendHomeDataEarly(): void {
  early ??= send()
}

/** The tab's load: the requests sent at launch when they are not taken yet, else new ones. */
export function takeHomeData(): HomeDataRequests {
  const requests = early ?? send()
  early = null
  return requests
}
