/** Yesterday's recap: shown when the server says it is due, with a way to write today's thought at once. */
import { onScopeDispose, reactive } from 'vue'
import type { ServerReply } from '#common/resultCode'
import type { TodayStepItem } from '@/store/modules/todayStep'
import { createLogger } from '#common/logger'
import { request } from '@/utils/request'
import { useTwoStepOpen, type UseTwoStepOpenReturn } from '@/utils/useTwoStepOpen'

const log = createLogger('pages/predict/dailyRecap')

export const RECAP_HIDE_DELAY = 240
/** From closing the recap to opening the thought editor. */
export const RECAP_TO_EDITOR_DELAY = 260

export interface DailyRecap {
  shouldShow: boolean
  today: string
  /** Shown as the date. */
  yesterday: string
  yesterdayThought: string
  totalCount: number
  doneCount: number
  steps: TodayStepItem[]
}

/** GET /veriri/daily-recap/popup */
export function fetchDailyRecap(): Promise<ServerReply<Partial<DailyRecap>>> {
  return request<Partial<DailyRecap>>({ url: '/veriri/daily-recap/popup', method: 'get' })
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const countOf = (value: unknown): number => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

export interface UseDailyRecapOptions {
  /** Opens the thought editor; it does nothing itself during the edit cool-down. */
  openThoughtEditor: () => void
}

export interface UseDailyRecapReturn {
  recap: DailyRecap
  modal: UseTwoStepOpenReturn
  loadDailyRecap(): Promise<void>
  closeRecap(): void
  writeTodayThought(): void
}

export function useDailyRecap(options: UseDailyRecapOptions): UseDailyRecapReturn {
  const recap = reactive<DailyRecap>({
    shouldShow: false, today: '', yesterday: '', yesterdayThought: '', totalCount: 0, doneCount: 0, steps: [],
  })
  const modal = useTwoStepOpen({ hideDelay: RECAP_HIDE_DELAY })
  let loading = false
  let editorTimer: ReturnType<typeof setTimeout> | undefined

  async function loadDailyRecap(): Promise<void> {
    if (loading) return
    loading = true
    try {
      const data = (await fetchDailyRecap()).data
      if (data?.shouldShow !== true) return
      Object.assign(recap, {
        shouldShow: true,
        today: textOf(data.today),
        yesterday: textOf(data.yesterday),
        yesterdayThought: textOf(data.yesterdayThought),
        totalCount: countOf(data.totalCount),
        doneCount: countOf(data.doneCount),
        steps: Array.isArray(data.steps) ? data.steps : [],
      })
      modal.open()
    } catch (err) {
      // Nothing to show; the recap is a nicety, not worth a message.
      log.info('[昨日回顾] 加载失败:', err)
    } finally {
      loading = false
    }
  }

  function closeRecap(): void {
    modal.close()
  }

  function writeTodayThought(): void {
    closeRecap()
    clearTimeout(editorTimer)
    editorTimer = setTimeout(() => {
      editorTimer = undefined
      options.openThoughtEditor()
    }, RECAP_TO_EDITOR_DELAY)
  }

  onScopeDispose(() => clearTimeout(editorTimer))

  return { recap, modal, loadDailyRecap, closeRecap, writeTodayThought }
}
