import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ShellError } from './errors'
import { DEFAULT_TIMEOUT, download, httpStatusError, request, upload, type DownloadProgress } from './http'

const fetchMock = vi.fn<typeof fetch>()

beforeEach(() => {
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A fetch that answers only by failing when its signal aborts, as a silent server does. */
function hangUntilAborted(_input: unknown, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
}

/** A body that sends `chunks` with `gapMs` between them, then ends. */
function slowBody(chunks: number[], gapMs: number, signal?: AbortSignal | null): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream({
    pull(controller) {
      return new Promise<void>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        setTimeout(() => {
          if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]))
          else controller.close()
          resolve()
        }, gapMs)
      })
    },
  })
}

async function failure(promise: Promise<unknown>): Promise<ShellError> {
  const err = await promise.then(
    () => {
      throw new Error('expected a rejection')
    },
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(ShellError)
  return err as ShellError
}

describe('request', () => {
  it.each([
    ['the default time-out', undefined, DEFAULT_TIMEOUT],
    ['a time-out of its own', 10000, 10000],
  ])('rejects with "timeout" after %s', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangUntilAborted)
    const pending = failure(request({ url: '/slow', timeout }))
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const err = await pending
    expect(err.message).toBe('timeout')
    expect(err.errMsg).toBe('timeout')
  })

  it('counts a body that stops half way as a time-out', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(async (_u, init) => new Response(slowBody([8, 8], 70000, init?.signal)))
    const pending = failure(request({ url: '/half' }))
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    expect((await pending).message).toBe('timeout')
  })

  it('rejects with "Network Error" when no response comes', async () => {
    const cause = new TypeError('Failed to fetch')
    fetchMock.mockRejectedValue(cause)
    const err = await failure(request({ url: '/down' }))
    expect(err.message).toBe('Network Error')
    expect(err.errMsg).toBe('Network Error')
    expect(err.cause).toBe(cause)
  })

  it.each([
    [200, '{"code":200,"data":[1,2]}', { code: 200, data: [1, 2] }],
    [401, '{"code":401,"msg":"登录状态已过期"}', { code: 401, msg: '登录状态已过期' }],
    [500, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    [404, 'not found', 'not found'],
    [204, '', ''],
  ])('resolves a %i answer with its body: %s', async (status, body, data) => {
    fetchMock.mockResolvedValue(new Response(status === 204 ? null : body, { status, headers: { 'X-Trace': 't1' } }))
    const res = await request({ url: '/any' })
    expect(res).toEqual({ statusCode: status, data, header: expect.objectContaining({ 'x-trace': 't1' }) })
  })

  it('sends the body as JSON with the method in upper case and keeps the caller headers', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await request({ url: '/api/x', method: 'post', data: { name: '张三', n: 1 }, header: { Authorization: 'Bearer t' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/x')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"name":"张三","n":1}')
    expect(init?.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('leaves a caller-given content type alone and sends no body without data', async () => {
    fetchMock.mockImplementation(async () => new Response('{}'))
    await request({ url: '/a', method: 'PUT', data: [1], header: { 'content-type': 'application/json; charset=utf-8' } })
    await request({ url: '/b' })
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' })
    expect(fetchMock.mock.calls[1][1]).toMatchObject({ method: 'GET', body: undefined, headers: {} })
  })

  it('refuses a GET with a body instead of dropping the body', async () => {
    await expect(request({ url: '/q', method: 'get', data: { a: 1 } })).rejects.toBeInstanceOf(TypeError)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('httpStatusError', () => {
  it('writes the status where callers read it', () => {
    const err = httpStatusError(503)
    expect(err.message).toBe('Request failed with status code 503')
    expect(err.errCode).toBe(503)
  })
})

describe('download', () => {
  it('streams the body, reporting progress, and gives a blob with a temporary address', async () => {
    fetchMock.mockResolvedValue(
      new Response(slowBody([250, 250, 500], 0), { headers: { 'Content-Length': '1000', 'Content-Type': 'audio/mpeg' } }),
    )
    const seen: DownloadProgress[] = []
    const res = await download({ url: '/profile/bgm/bg_01.mp3', onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([
      { progress: 25, totalBytesWritten: 250, totalBytesExpected: 1000 },
      { progress: 50, totalBytesWritten: 500, totalBytesExpected: 1000 },
      { progress: 100, totalBytesWritten: 1000, totalBytesExpected: 1000 },
    ])
    expect(res.statusCode).toBe(200)
    expect(res.blob.size).toBe(1000)
    expect(res.blob.type).toBe('audio/mpeg')
    expect(res.tempFilePath).toMatch(/^blob:/)
  })

  it('reports progress 0 while the size is unknown and never above 100', async () => {
    fetchMock.mockResolvedValueOnce(new Response(slowBody([10, 10], 0)))
    const unknown: number[] = []
    await download({ url: '/a', onProgress: (p) => unknown.push(p.progress) })
    expect(unknown).toEqual([0, 0])

    // A compressed transfer delivers more bytes than its stated length.
    fetchMock.mockResolvedValueOnce(new Response(slowBody([80, 80], 0), { headers: { 'Content-Length': '100' } }))
    const over: number[] = []
    await download({ url: '/b', onProgress: (p) => over.push(p.progress) })
    expect(over).toEqual([80, 100])
  })

  it.each([404, 500])('rejects a %i answer with its status text', async (status) => {
    fetchMock.mockResolvedValue(new Response('nope', { status }))
    const err = await failure(download({ url: '/missing.wgt' }))
    expect(err.message).toBe(`Request failed with status code ${status}`)
  })

  it('keeps going while pieces keep coming, and times out when they stop', async () => {
    vi.useFakeTimers()
    // Three pieces 40 s apart: 120 s in all, never 60 s without data.
    fetchMock.mockImplementationOnce(async (_u, init) => new Response(slowBody([1, 1, 1], 40000, init?.signal)))
    const steady = download({ url: '/steady' })
    await vi.advanceTimersByTimeAsync(160000)
    expect((await steady).blob.size).toBe(3)

    fetchMock.mockImplementationOnce(async (_u, init) => new Response(slowBody([1], 70000, init?.signal)))
    const stalled = failure(download({ url: '/stalled' }))
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT)
    expect((await stalled).message).toBe('timeout')
  })

  it('survives a progress handler that throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fetchMock.mockResolvedValue(new Response('abc'))
    const res = await download({
      url: '/x',
      onProgress: () => {
        throw new Error('boom')
      },
    })
    expect(res.blob.size).toBe(3)
    expect(warn).toHaveBeenCalled()
  })
})

describe('upload', () => {
  it('posts the file and the fields as multipart and answers like request', async () => {
    fetchMock.mockResolvedValue(new Response('{"code":200,"imgUrl":"/a.png"}', { status: 200 }))
    const blob = new Blob(['png-bytes'], { type: 'image/png' })
    const res = await upload({
      url: '/api/avatar',
      blob,
      name: 'avatarfile',
      formData: { userId: 7, kind: 'avatar' },
      header: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
    })
    expect(res).toEqual({ statusCode: 200, data: { code: 200, imgUrl: '/a.png' }, header: expect.any(Object) })
    const init = fetchMock.mock.calls[0][1]
    expect(init?.method).toBe('POST')
    // The multipart boundary must come from the form itself.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init?.body as FormData
    expect(form.get('userId')).toBe('7')
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('avatarfile') as File
    expect(file.name).toBe('file.png')
    expect(await file.text()).toBe('png-bytes')
  })

  it('reads a file address first', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
    fetchMock.mockResolvedValueOnce(new Response('ok', { status: 500 }))
    const res = await upload({ url: '/api/up', filePath: 'blob:local/1', name: 'file' })
    expect(fetchMock.mock.calls[0][0]).toBe('blob:local/1')
    expect(((fetchMock.mock.calls[1][1]?.body as FormData).get('file') as File).name).toBe('file.jpg')
    expect(res).toMatchObject({ statusCode: 500, data: 'ok' })
  })

  it('rejects with "Network Error" when no response comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    const err = await failure(upload({ url: '/api/up', blob: new Blob(['x']), name: 'file' }))
    expect(err.message).toBe('Network Error')
  })
})
