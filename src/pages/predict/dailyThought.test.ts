import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { feedbackState, hideToast } from '@/shell/feedback'
import { DAY1, DAY1_KEY, deferred, ok, quietConsole, refused, request, sent } from '@/store/testing/fakeServer'

vi.mock('@/utils/request', () => import('@/store/testing/fakeServer'))
const { THOUGHT_EDITOR_HIDE_DELAY, cutText, thoughtPlaceholder, useDailyThought } = await import('./dailyThought')
const { RECAP_TO_EDITOR_DELAY, useDailyRecap } = await import('./dailyRecap')

let scope: EffectScope
function setup() {
  scope = effectScope()
  return scope.run(() => {
    const thought = useDailyThought()
    const recap = useDailyRecap({ openThoughtEditor: thought.openThoughtEditor })
    return { thought, recap }
  })!
}

beforeEach(() => {
  request.mockReset()
  vi.useFakeTimers()
  vi.setSystemTime(DAY1)
  quietConsole()
})
afterEach(() => {
  scope?.stop()
  hideToast()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toast = () => feedbackState.toast?.title

describe('thoughtPlaceholder', () => {
  it.each([
    ['2024-01-02', '示例：今天心情不错，想早点睡。'],
    ['2024-01-03', '示例：有点累，慢慢来就好。'],
    ['2024-01-04', '示例：今天最想完成一件小事。'],
    ['2024-01-05', '示例：想对自己温柔一点。'],
    ['2024-01-01', '示例：心里有点乱，先把一件事做好。'],
    ['20240102', '示例：今天心情不错，想早点睡。'],
  ])('%s gives %s', (date, text) => {
    expect(thoughtPlaceholder(date)).toBe(text)
  })

  it.each([undefined, null, ''])('%j counts as empty text', (date) => {
    expect(thoughtPlaceholder(date)).toBe('示例：今天心情不错，想早点睡。')
  })
})

describe('cutText', () => {
  it('keeps 30 code units, and never half of a character outside the basic plane', () => {
    expect(cutText('一'.repeat(40))).toBe('一'.repeat(30))
    expect(cutText(`${'一'.repeat(29)}😀`)).toBe('一'.repeat(29))
    expect(cutText(`${'一'.repeat(28)}😀`)).toBe(`${'一'.repeat(28)}😀`)
  })
})

describe('loadDailyThought', () => {
  it.each<[string, unknown, string, string]>([
    ['shows the first 30 characters of a long thought', { content: '一'.repeat(40), date: '2024-01-02' }, '一'.repeat(30), ''],
    ['takes a thought of white space as none, with the example of the reply date', { content: '  \n ', date: '2024-01-03' }, '', '示例：有点累，慢慢来就好。'],
    ["falls back to today's example without a date", { content: '' }, '', thoughtPlaceholder(DAY1_KEY)],
    ['trims the thought', { content: ' 想早点睡 ', date: DAY1_KEY }, '想早点睡', ''],
    ['takes no content as none', {}, '', thoughtPlaceholder(DAY1_KEY)],
  ])('%s', async (_, data, thought, placeholder) => {
    request.mockReturnValueOnce(ok(data))
    const { thought: t } = setup()
    await t.loadDailyThought()
    expect(sent()).toEqual([{ url: '/veriri/daily-thought/today', method: 'get', params: undefined, data: undefined }])
    expect([t.savedThought.value, t.placeholder.value]).toEqual([thought, placeholder])
  })

  it("clears the shown thought on a failure and shows today's example", async () => {
    request.mockReturnValueOnce(ok({ content: '旧的', date: DAY1_KEY })).mockReturnValueOnce(refused())
    const { thought } = setup()
    await thought.loadDailyThought()
    await thought.loadDailyThought()
    expect([thought.savedThought.value, thought.placeholder.value]).toEqual(['', thoughtPlaceholder(DAY1_KEY)])
    expect(thought.loading.value).toBe(false)
  })

  it('asks once while a load is under way', async () => {
    const reply = deferred()
    request.mockReturnValueOnce(reply.promise)
    const { thought } = setup()
    const first = thought.loadDailyThought()
    await thought.loadDailyThought()
    expect(request).toHaveBeenCalledTimes(1)
    reply.resolve({ code: 200, data: { content: '一句', date: DAY1_KEY } })
    await first
    expect(thought.savedThought.value).toBe('一句')
  })
})

describe('saving a thought', () => {
  async function openWith(saved = '') {
    request.mockReturnValueOnce(ok({ content: saved, date: DAY1_KEY }))
    const parts = setup()
    await parts.thought.loadDailyThought()
    request.mockReset()
    parts.thought.openThoughtEditor()
    return parts
  }

  it('opens the editor on the saved thought, shown 20 ms later', async () => {
    const { thought } = await openWith('已写下的')
    expect([thought.editor.mounted.value, thought.editor.shown.value, thought.editorText.value]).toEqual([true, false, '已写下的'])
    vi.advanceTimersByTime(20)
    expect(thought.editor.shown.value).toBe(true)
  })

  it('sends the text with white space folded and trimmed, in the query without a body', async () => {
    const { thought } = await openWith()
    thought.editorText.value = '  今天  学会\n 一道菜 '
    request.mockReturnValueOnce(ok({ content: '今天 学会 一道菜' }))
    await thought.saveDailyThought()
    expect(sent()).toEqual([{ url: '/veriri/daily-thought/save', method: 'post', params: { content: '今天 学会 一道菜' }, data: undefined }])
    expect([thought.savedThought.value, thought.placeholder.value]).toEqual(['今天 学会 一道菜', ''])
  })

  it('keeps the sent text when the reply has no content', async () => {
    const { thought } = await openWith()
    thought.editorText.value = '一句话'
    request.mockReturnValueOnce(ok())
    await thought.saveDailyThought()
    expect(thought.savedThought.value).toBe('一句话')
  })

  it('closes the editor and unmounts it 240 ms later', async () => {
    const { thought } = await openWith()
    vi.advanceTimersByTime(20)
    thought.editorText.value = '一句话'
    request.mockReturnValueOnce(ok({ content: '一句话' }))
    await thought.saveDailyThought()
    expect([thought.editor.mounted.value, thought.editor.shown.value]).toEqual([true, false])
    vi.advanceTimersByTime(THOUGHT_EDITOR_HIDE_DELAY - 1)
    expect(thought.editor.mounted.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(thought.editor.mounted.value).toBe(false)
  })

  it.each(['', '   \n  '])('refuses %j with a word and sends nothing', async (text) => {
    const { thought } = await openWith()
    thought.editorText.value = text
    await thought.saveDailyThought()
    expect(request).not.toHaveBeenCalled()
    expect(toast()).toBe('写点什么吧')
    expect(thought.editor.mounted.value).toBe(true)
  })

  it('keeps the editor open with its text when the save fails', async () => {
    const { thought } = await openWith('原来的')
    thought.editorText.value = '新的一句'
    request.mockReturnValueOnce(refused(500, '服务器错误'))
    await thought.saveDailyThought()
    expect(toast()).toBe('保存失败')
    expect([thought.editor.mounted.value, thought.editorText.value, thought.savedThought.value]).toEqual([true, '新的一句', '原来的'])
    expect(thought.coolDown.value).toBe(0)
  })

  it('counts down 10 s after a save, refusing to open meanwhile, then allows editing again', async () => {
    const { thought } = await openWith()
    thought.editorText.value = '一句话'
    request.mockReturnValueOnce(ok({ content: '一句话' }))
    await thought.saveDailyThought()
    vi.advanceTimersByTime(THOUGHT_EDITOR_HIDE_DELAY)
    const seen = [thought.coolDown.value]
    for (let s = 0; s < 10; s++) {
      thought.openThoughtEditor()
      expect(thought.editor.mounted.value).toBe(false)
      vi.advanceTimersByTime(1000)
      seen.push(thought.coolDown.value)
    }
    expect(seen).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    thought.openThoughtEditor()
    expect(thought.editor.mounted.value).toBe(true)
  })

  it('restarts the count-down on a second save, with one timer only', async () => {
    const { thought } = await openWith()
    thought.editorText.value = '一'
    request.mockReturnValue(ok({ content: '一' }))
    await thought.saveDailyThought()
    vi.advanceTimersByTime(4000)
    await thought.saveDailyThought()
    vi.advanceTimersByTime(1000)
    expect(thought.coolDown.value).toBe(9)
    // The editor's unmount is long done: what is left is the one count-down.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends the count-down when the page goes', async () => {
    const { thought } = await openWith()
    thought.editorText.value = '一'
    request.mockReturnValueOnce(ok({ content: '一' }))
    await thought.saveDailyThought()
    scope.stop()
    expect(thought.coolDown.value).toBe(0)
    vi.advanceTimersByTime(THOUGHT_EDITOR_HIDE_DELAY)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the recap', () => {
  const due = {
    shouldShow: true, today: '2026-03-10', yesterday: '2026-03-09', yesterdayThought: '昨天的话',
    totalCount: '3', doneCount: 1, steps: [{ id: 1, type: 'relation', content: '打个电话', done: true }],
  }

  it('opens when due, taking counts given as text as numbers', async () => {
    request.mockReturnValueOnce(ok(due))
    const { recap } = setup()
    await recap.loadDailyRecap()
    expect(sent()).toEqual([{ url: '/veriri/daily-recap/popup', method: 'get', params: undefined, data: undefined }])
    expect({ ...recap.recap }).toEqual({ ...due, totalCount: 3 })
    expect(recap.modal.mounted.value).toBe(true)
    vi.advanceTimersByTime(20)
    expect(recap.modal.shown.value).toBe(true)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['not due', () => ok({ ...due, shouldShow: false })],
    ['due only as text', () => ok({ ...due, shouldShow: 'true' })],
    ['failed', () => refused()],
  ])('shows nothing and says nothing when %s', async (_, reply) => {
    request.mockImplementationOnce(reply)
    const { recap } = setup()
    await recap.loadDailyRecap()
    expect(recap.modal.mounted.value).toBe(false)
    expect(toast()).toBeUndefined()
  })

  it('fills missing fields with the defaults', async () => {
    request.mockReturnValueOnce(ok({ shouldShow: true, steps: 'none' }))
    const { recap } = setup()
    await recap.loadDailyRecap()
    expect({ ...recap.recap }).toEqual({ shouldShow: true, today: '', yesterday: '', yesterdayThought: '', totalCount: 0, doneCount: 0, steps: [] })
  })

  it('closes and opens the thought editor 260 ms later', async () => {
    request.mockReturnValueOnce(ok({ content: '', date: DAY1_KEY })).mockReturnValueOnce(ok(due))
    const { thought, recap } = setup()
    await thought.loadDailyThought()
    await recap.loadDailyRecap()
    recap.writeTodayThought()
    expect(recap.modal.shown.value).toBe(false)
    vi.advanceTimersByTime(RECAP_TO_EDITOR_DELAY - 1)
    expect(thought.editor.mounted.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(thought.editor.mounted.value).toBe(true)
    expect(recap.modal.mounted.value).toBe(false)
  })

  it('closes without an editor during the edit cool-down', async () => {
    request.mockReturnValueOnce(ok({ content: '一' })).mockReturnValueOnce(ok(due))
    const { thought, recap } = setup()
    thought.editorText.value = '一'
    await thought.saveDailyThought()
    await recap.loadDailyRecap()
    recap.writeTodayThought()
    vi.advanceTimersByTime(RECAP_TO_EDITOR_DELAY + THOUGHT_EDITOR_HIDE_DELAY)
    expect(thought.editor.mounted.value).toBe(false)
    expect(recap.modal.mounted.value).toBe(false)
  })
})
