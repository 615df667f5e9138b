/**
 * The thought of the day: one line of at most 30 characters kept by the
 * server, an example sentence of the day while there is none, the editor
 * and the 10-second edit cool-down after a save.
 */
import { onScopeDispose, ref, type Ref } from 'vue'
import type { ServerReply } from '#common/resultCode'
import { showToast } from '@/shell/feedback'
import { todayString } from '@/utils/cache'
import { createLogger } from '#common/logger'
import { request } from '@/utils/request'
import { useTwoStepOpen, type UseTwoStepOpenReturn } from '@/utils/useTwoStepOpen'

const log = createLogger('pages/predict/dailyThought')
const TAG = '[今日一念]'

export const THOUGHT_MAX_LENGTH = 30
export const EDIT_COOL_DOWN_SECONDS = 10
export const THOUGHT_EDITOR_HIDE_DELAY = 240

export interface DailyThoughtReply {
  content?: unknown
  date?: unknown
}

/** GET /veriri/daily-thought/today */
export function fetchDailyThought(): Promise<ServerReply<DailyThoughtReply>> {
  return request<DailyThoughtReply>({ url: '/veriri/daily-thought/today', method: 'get' })
}

/** POST /veriri/daily-thought/save with `content` in the query and no body. */
export function postDailyThought(content: string): Promise<ServerReply<DailyThoughtReply>> {
  return request<DailyThoughtReply>({ url: '/veriri/daily-thought/save', method: 'post', params: { content } })
}

const examples = [
  '示例：今天心情不错，想早点睡。',
  '示例：有点累，慢慢来就好。',
  '示例：今天最想完成一件小事。',
  '示例：想对自己温柔一点。',
  '示例：心里有点乱，先把一件事做好。',
] as const

/** The example sentence of a date text: the sum of its code units without the hyphens, mod 5. */
export function thoughtPlaceholder(date: string | null | undefined): string {
  const digits = (date ?? '').replace(/-/g, '')
  let sum = 0
  for (let i = 0; i < digits.length; i++) sum += digits.charCodeAt(i)
  return examples[sum % examples.length]
}

/** The first `max` code units, without leaving half of a surrogate pair at the end (the query could not carry it). */
export function cutText(text: string, max = THOUGHT_MAX_LENGTH): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** What a thought looks like on the card: trimmed and at most 30 characters. */
const shown = (value: unknown): string => cutText(textOf(value).trim())

export interface UseDailyThoughtReturn {
  savedThought: Ref<string>
  placeholder: Ref<string>
  loading: Ref<boolean>
  editor: UseTwoStepOpenReturn
  editorText: Ref<string>
  /** Whole seconds left of the edit cool-down; 0 when none. */
  coolDown: Ref<number>
  loadDailyThought(): Promise<void>
  saveDailyThought(): Promise<void>
  openThoughtEditor(): void
  closeThoughtEditor(): void
  stopCoolDown(): void
}

export function useDailyThought(): UseDailyThoughtReturn {
  const savedThought = ref('')
  const placeholder = ref('')
  const loading = ref(false)
  const editor = useTwoStepOpen({ hideDelay: THOUGHT_EDITOR_HIDE_DELAY })
  const editorText = ref('')
  const coolDown = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined

  async function loadDailyThought(): Promise<void> {
    if (loading.value) return
    loading.value = true
    try {
      const reply = await fetchDailyThought()
      savedThought.value = shown(reply.data?.content)
      const date = textOf(reply.data?.date)
      placeholder.value = savedThought.value ? '' : thoughtPlaceholder(date || todayString())
    } catch (err) {
      log.warn(`${TAG} 加载失败:`, err)
      savedThought.value = ''
      placeholder.value = thoughtPlaceholder(todayString())
    } finally {
      loading.value = false
    }
  }

  function stopCoolDown(): void {
    clearInterval(ticker)
    ticker = undefined
    coolDown.value = 0
  }

  function startCoolDown(): void {
    stopCoolDown()
    coolDown.value = EDIT_COOL_DOWN_SECONDS
    ticker = setInterval(() => {
      coolDown.value = Math.max(0, coolDown.value - 1)
      if (coolDown.value === 0) stopCoolDown()
    }, 1000)
  }

  function openThoughtEditor(): void {
    if (coolDown.value > 0) return
    editorText.value = cutText(savedThought.value)
    editor.open()
  }

  function closeThoughtEditor(): void {
    editor.close()
  }

  async function saveDailyThought(): Promise<void> {
    const text = cutText(editorText.value.replace(/\s+/g, ' ').trim())
    if (!text) {
      showToast({ title: '写点什么吧', icon: 'none' })
      return
    }
    try {
      const reply = await postDailyThought(text)
      const stored = reply.data?.content
      savedThought.value = shown(stored === undefined || stored === null ? text : stored)
      placeholder.value = ''
      closeThoughtEditor()
      startCoolDown()
    } catch (err) {
      log.warn(`${TAG} 保存失败:`, err)
      showToast({ title: '保存失败', icon: 'none' })
    }
  }

  onScopeDispose(stopCoolDown)

  return {
    savedThought,
    placeholder,
    loading,
    editor,
    editorText,
    coolDown,
    loadDailyThought,
    saveDailyThought,
    openThoughtEditor,
    closeThoughtEditor,
    stopCoolDown,
  }
}
