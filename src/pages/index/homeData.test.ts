import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, ok, quietConsole, request, sent } from '@/store/testing/fakeServer'

vi.mock('@/utils/request', async (original) => ({ ...(await original<object>()), request }))

// The first screen's requests, in the order the tab has always sent them.
const FIRST_SCREEN = ['/veriri/fortune/daily', '/veriri/personal/summary', '/veriri/zhenyan/daily', '/api/duanshi/today', '/getInfo', '/veriri/userinfo', '/veriri/config/vip_package']

/** A fresh module each time: what it sent at launch is the state under test. */
const freshModule = () => import('./homeData')

beforeEach(() => {
  vi.resetModules()
  localStorage.clear()
  setActivePinia(createPinia())
  request.mockReset()
  request.mockImplementation(() => ok({}))
  quietConsole()
})

const urls = () => sent().map((r) => r.url)

describe('the home tab\'s first-screen requests', () => {
  it('go out once at launch, and the tab\'s load takes them over without asking again', async () => {
    const { sendHomeDataEarly, takeHomeData } = await freshModule()
    sendHomeDataEarly()
    sendHomeDataEarly()
    expect(urls()).toEqual(FIRST_SCREEN)
    takeHomeData()
    expect(urls()).toEqual(FIRST_SCREEN)
  })

  it('are sent by the tab\'s load when the app sent none, and a later life of the tab sends its own', async () => {
    const { sendHomeDataEarly, takeHomeData } = await freshModule()
    takeHomeData()
    expect(urls()).toEqual(FIRST_SCREEN)
    sendHomeDataEarly()
    const first = takeHomeData()
    const later = takeHomeData()
    expect(later.debate).not.toBe(first.debate)
    // The day's readings come from their cache by now; the topic and the account are asked for each time.
    expect(urls().filter((url) => url === '/api/duanshi/today' || url === '/getInfo')).toHaveLength(6)
  })

  it.each([
    ['a topic', { phase: 'answering', topic: { categoryName: '儒', subTypeName: '论语', question: '何为仁？' } }, '何为仁？'],
    ['no topic today', { phase: 'no_topic', topic: null }, null],
  ])('hold the debate card\'s topic once its reply is in: %s', async (_label, data, question) => {
    request.mockImplementation((o) => ok(o.url === '/api/duanshi/today' ? data : {}))
    const { sendHomeDataEarly, takeHomeData } = await freshModule()
    sendHomeDataEarly()
    const { debateTopic } = takeHomeData()
    expect(debateTopic.value).toBe(null)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(debateTopic.value?.question ?? null).toBe(question)
  })

  it('hand the tab the replies that came before it took them, failures included', async () => {
    const debate = deferred()
    request.mockImplementation((o) => (o.url === '/api/duanshi/today' ? debate.promise : ok({})))
    // A rejection nobody handles yet fails the run: vitest reports it as an error.
    const { sendHomeDataEarly, takeHomeData } = await freshModule()
    sendHomeDataEarly()
    debate.reject({ code: 500, msg: '服务器错误' })
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(takeHomeData().debate).rejects.toEqual({ code: 500, msg: '服务器错误' })
  })
})
