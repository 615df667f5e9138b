import { zipSync } from 'fflate'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadOptions, DownloadResult, HttpResponse, RequestOptions } from '@/shell/http'

const mocks = vi.hoisted(() => ({
  request: vi.fn<(o: RequestOptions) => Promise<HttpResponse>>(),
  download: vi.fn<(o: DownloadOptions) => Promise<DownloadResult>>(),
  restartApp: vi.fn(async () => undefined),
  /** Set to make a move or a copy fail, as a full disk or a locked folder would. */
  failMove: null as null | ((from: string, to: string) => boolean),
  failCopy: null as null | ((from: string, to: string) => boolean),
}))

vi.mock('@/shell/http', () => ({ request: mocks.request, download: mocks.download }))
vi.mock('@/shell/android', () => ({ restartApp: mocks.restartApp }))
vi.mock('@/shell/files', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/files')>()
  return {
    ...real,
    movePath: async (from: string, to: string) => {
      if (mocks.failMove?.(from, to)) throw new Error(`cannot move ${from}`)
      return real.movePath(from, to)
    },
    copyPath: async (from: string, to: string) => {
      if (mocks.failCopy?.(from, to)) throw new Error(`cannot copy ${from}`)
      return real.copyPath(from, to)
    },
  }
})

const { answerModal, feedbackState, hideLoading, hideToast } = await import('@/shell/feedback')
const files = await import('@/shell/files')
const { appConfig } = await import('@/config')
const update = await import('./update')
const { describeApp } = await import('@/shell/runtime')
// As the app root does at start; the installed package's own code is 101.
describeApp({ versionName: '1.0.1', versionCode: 101 })
const {
  INSECURE_TEXT,
  PACKAGE_PATH,
  SIZE_FLOOR,
  UNPACK_DIR,
  UNVERIFIED_TEXT,
  applyUpdatePackage,
  checkUpdate,
  claimAutoCheck,
  installUpdate,
  installedResourceDir,
  isAllowedPackageAddress,
  packageAddress,
  versionCodeToSend,
} = update

const TARGET = installedResourceDir('veriri')
const enc = (s: string) => new TextEncoder().encode(s)
const dec = (b: Uint8Array) => new TextDecoder().decode(b)
const b64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (c) => String.fromCharCode(c)).join(''))

/** Incompressible filler, so a package clears the size floor. */
function noise(size: number): Uint8Array {
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i += 65536) crypto.getRandomValues(out.subarray(i, Math.min(size, i + 65536)))
  return out
}

function resources(version: string): Record<string, Uint8Array> {
  return {
    'manifest.json': enc(JSON.stringify({ id: 'veriri', version })),
    'index.html': enc(`<p>${version}</p>`),
    'static/filler.bin': noise(110_000),
  }
}

function prefixed(prefix: string, entries: Record<string, Uint8Array>): Record<string, Uint8Array> {
  return Object.fromEntries(Object.entries(entries).map(([k, v]) => [prefix + k, v]))
}

let signKey: CryptoKey
beforeEach(async () => {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  signKey = pair.privateKey
  appConfig.updatePublicKey = b64(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)))
})

async function sign(bytes: Uint8Array): Promise<string> {
  return b64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, signKey, bytes as Uint8Array<ArrayBuffer>)))
}

function serves(bytes: Uint8Array, onProgress?: (report: NonNullable<DownloadOptions['onProgress']>) => Promise<void>): void {
  mocks.download.mockImplementation(async (o) => {
    if (onProgress && o.onProgress) await onProgress(o.onProgress)
    return { statusCode: 200, blob: new Blob([bytes as Uint8Array<ArrayBuffer>]), tempFilePath: 'blob:pkg' }
  })
}

async function wipe(): Promise<void> {
  for (const root of [files.DOCUMENTS_DIR, files.APP_DATA_DIR]) {
    for (const name of await files.readDir(root).catch(() => [])) await files.removePath(`${root}/${name}`)
  }
}

async function installOld(): Promise<void> {
  await files.writeFile(`${TARGET}/manifest.json`, enc('{"version":"old"}'))
  await files.writeFile(`${TARGET}/index.html`, enc('old page'))
}

/**
 * Runs timers and promises until `cond` holds (the 800 ms pause and the file
 * work in between). Bounded by real time: signing and verifying finish off the
 * script thread, later on a busy machine.
 */
async function until(cond: () => boolean, label = 'condition'): Promise<void> {
  const deadline = performance.now() + 10_000
  while (!cond() && performance.now() < deadline) await vi.advanceTimersByTimeAsync(20)
  expect(cond(), label).toBe(true)
}

async function modal() {
  await until(() => feedbackState.modal !== null, 'a modal')
  return feedbackState.modal!
}

function answer(confirm: boolean): void {
  answerModal(feedbackState.modal!.id, confirm)
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  mocks.request.mockReset()
  mocks.download.mockReset()
  mocks.restartApp.mockClear()
  mocks.failMove = null
  mocks.failCopy = null
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await wipe()
})

afterEach(() => {
  while (feedbackState.modal) answerModal(feedbackState.modal.id, false)
  hideToast()
  hideLoading()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the version code sent', () => {
  it.each([
    ['nothing installed', 101, null, 101],
    ['a newer package installed', 101, '"103"', 103],
    ['an older package recorded', 101, '"99"', 101],
    ['a stored number', 101, '104', 104],
    ['a record that is no whole number', 101, '"10x"', 101],
    ['a runtime code that is no whole number', 101.5, null, 0],
  ])('%s', (_label, runtime, stored, sent) => {
    if (stored !== null) localStorage.setItem('wgt_installed_version_code', stored)
    expect(versionCodeToSend({ versionCode: runtime })).toBe(sent)
  })
})

describe('the silent check on a show', () => {
  const at = 1_700_000_000_000
  const FOUR_HOURS = 4 * 3_600_000

  it.each([
    ['never checked', null, true],
    ['checked more than four hours ago', String(at - FOUR_HOURS - 1), true],
    ['checked exactly four hours ago', String(at - FOUR_HOURS), false],
    ['a stored time in the future', String(at + 3_600_000), false],
    ['an unreadable stored time', 'soon', true],
  ])('%s: due %s, and a due check is stored before it starts', (_label, stored, due) => {
    vi.useFakeTimers({ now: at })
    localStorage.clear()
    if (stored !== null) localStorage.setItem('last_auto_update_check_ts', JSON.stringify(stored))
    expect(claimAutoCheck()).toBe(due)
    expect(JSON.parse(localStorage.getItem('last_auto_update_check_ts') ?? 'null')).toBe(due ? String(at) : stored)
    // Claimed once, the next show within the four hours is not due.
    expect(claimAutoCheck()).toBe(false)
  })
})

describe('package addresses', () => {
  it.each([
    ['/releases/veriri-103.wgt', '/releases/veriri-103.wgt'],
    ['https://cdn.example.com/v.wgt', 'https://cdn.example.com/v.wgt'],
    ['http://127.0.0.1:8080/v.wgt', 'http://127.0.0.1:8080/v.wgt'],
  ])('%s is fetched from %s', (wgtUrl, address) => {
    expect(packageAddress(wgtUrl)).toBe(address)
  })

  it('puts a relative address behind the server base URL', () => {
    const base = appConfig.baseUrl
    appConfig.baseUrl = 'https://api.example.com'
    try {
      expect(packageAddress('/releases/veriri-103.wgt')).toBe('https://api.example.com/releases/veriri-103.wgt')
    } finally {
      appConfig.baseUrl = base
    }
  })

  it.each([
    ['https://cdn.example.com/v.wgt', true],
    ['http://127.0.0.1:8080/v.wgt', true],
    ['http://localhost/v.wgt', true],
    ['http://[::1]:8080/v.wgt', true],
    ['http://cdn.example.com/v.wgt', false],
    ['http://127.0.0.1.example.com/v.wgt', false],
    ['ftp://cdn.example.com/v.wgt', false],
    ['javascript:alert(1)', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isAllowedPackageAddress(address)).toBe(allowed)
  })
})

describe('checkUpdate', () => {
  const reply = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })

  it('asks the server straight, without a token, with the code to send and the network time-out', async () => {
    localStorage.setItem('App-Token', '"secret"')
    localStorage.setItem('wgt_installed_version_code', '"103"')
    mocks.request.mockResolvedValue(reply(200, { code: 200, hasUpdate: false }))
    await checkUpdate()
    expect(mocks.request).toHaveBeenCalledTimes(1)
    const call = mocks.request.mock.calls[0][0]
    expect(call).toMatchObject({ url: '/api/app/checkVersion?versionCode=103', method: 'GET', timeout: 60000 })
    expect(call.header).toBeUndefined()
  })

  it.each([
    ['no update', async () => reply(200, { code: 200, hasUpdate: false }), '当前版本：v1.0.1'],
    ['an HTTP failure', async () => reply(502, 'Bad Gateway'), '检查更新失败'],
    ['a failure code', async () => reply(200, { code: 500, msg: 'x' }), '检查更新失败'],
    ['no reply', async () => Promise.reject(new Error('Network Error')), '网络异常，请稍后重试'],
  ])('%s: a manual check says so, a silent one says nothing', async (_label, answerWith, text) => {
    mocks.request.mockImplementation(answerWith)
    await checkUpdate({ silent: true })
    expect(feedbackState.toast).toBeNull()
    await checkUpdate({ silent: false })
    expect(feedbackState.toast?.title).toBe(text)
    expect(feedbackState.modal).toBeNull()
  })

  it('shows the current version for 2,000 ms', async () => {
    mocks.request.mockResolvedValue(reply(200, { code: 200, hasUpdate: false }))
    await checkUpdate({ silent: false })
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
  })

  const offer = (fields: Record<string, unknown>) =>
    reply(200, { code: 200, hasUpdate: true, version: '1.0.3', versionCode: 103, wgtUrl: '/releases/veriri-103.wgt', signature: 'c2ln', ...fields })

  it.each([
    ['an optional update', { updateLog: '新增节气卡片', forceUpdate: false }, '新增节气卡片', true],
    ['a forced update without a log', { updateLog: '', forceUpdate: true }, '修复已知问题，提升使用体验', false],
  ])('prompts for %s, silent or not', async (_label, fields, content, cancellable) => {
    mocks.request.mockResolvedValue(offer(fields))
    await checkUpdate({ silent: true })
    const shown = await modal()
    expect(shown).toMatchObject({ title: '发现新内容 v1.0.3', content, confirmText: '立即更新', showCancel: cancellable })
    if (cancellable) expect(shown.cancelText).toBe('稍后再说')
  })

  it.each([
    ['an optional prompt answered 稍后再说 downloads nothing', false, false, false],
    ['an optional prompt answered 立即更新 downloads', false, true, true],
    ['a forced prompt closed any other way downloads', true, false, true],
  ])('%s', async (_label, forceUpdate, confirm, downloads) => {
    mocks.request.mockResolvedValue(offer({ forceUpdate }))
    mocks.download.mockResolvedValue({ statusCode: 200, blob: new Blob(['tiny']), tempFilePath: 'blob:x' })
    await checkUpdate()
    await modal()
    answer(confirm)
    if (downloads) {
      await until(() => mocks.download.mock.calls.length > 0, 'a download')
      expect(mocks.download.mock.calls[0][0].url).toBe('/releases/veriri-103.wgt')
    } else {
      await vi.advanceTimersByTimeAsync(1000)
      expect(mocks.download).not.toHaveBeenCalled()
    }
  })
})

describe('downloading', () => {
  it('refuses an address that is neither https nor a loopback server, downloading nothing', async () => {
    const done = installUpdate('http://cdn.example.com/veriri.wgt', 103, 'sig')
    expect(await modal()).toMatchObject({ title: '更新失败', content: INSECURE_TEXT, showCancel: false })
    answer(true)
    await done
    expect(mocks.download).not.toHaveBeenCalled()
  })

  it('retitles the waiting dialog at most every 200 ms, and only for a new percentage', async () => {
    const titles: string[] = []
    const opened = Date.now()
    serves(enc('x'), async (report) => {
      // Too soon after opening at 0 ms; 10 % at 200; 20 to 40 % too soon after that; 50 % at 400; the same 50 % changes nothing.
      for (const [at, percent] of [[0, 10], [200, 10], [250, 20], [300, 30], [350, 40], [400, 50], [600, 50], [800, 60]]) {
        vi.setSystemTime(opened + at)
        report({ progress: percent, totalBytesWritten: percent * 10, totalBytesExpected: 1000 })
        const title = feedbackState.loading?.title ?? ''
        if (titles[titles.length - 1] !== title) titles.push(title)
      }
    })
    const done = installUpdate('/releases/veriri-103.wgt', 103, 'sig')
    await modal()
    answer(true)
    await done
    expect(titles).toEqual(['正在下载更新...', '下载中 10%', '下载中 50%', '下载中 60%'])
  })

  it.each([
    ['a status that rejects', () => mocks.download.mockRejectedValue(Object.assign(new Error('Request failed with status code 404'), { errCode: 404 })), '状态码: 404'],
    ['another status', () => mocks.download.mockResolvedValue({ statusCode: 206, blob: new Blob([]), tempFilePath: 'blob:x' }), '状态码: 206'],
    ['no reply', () => mocks.download.mockRejectedValue(new Error('timeout')), '网络异常，请稍后重试'],
  ])('%s ends with the modal 下载失败', async (_label, arrange, content) => {
    arrange()
    const done = installUpdate('/releases/veriri-103.wgt', 103, 'sig')
    expect(await modal()).toMatchObject({ title: '下载失败', content, showCancel: false })
    expect(feedbackState.loading).toBeNull()
    answer(true)
    await done
  })

  it.each([
    [51_200, '下载异常', '文件仅 50KB，可能不是有效的wgt包。请检查服务器文件。'],
    [SIZE_FLOOR - 1, '下载异常', '文件仅 100KB，可能不是有效的wgt包。请检查服务器文件。'],
    // At the floor the package goes on, here to the signature check that it fails.
    [SIZE_FLOOR, '更新失败', UNVERIFIED_TEXT],
  ])('a package of %i bytes ends with %s', async (size, title, content) => {
    serves(new Uint8Array(size))
    const done = installUpdate('/releases/veriri-103.wgt', 103, 'c2ln')
    expect(await modal()).toMatchObject({ title, content })
    answer(true)
    await done
  })
})

describe('installing', () => {
  it.each([
    ['"<app id>/www" inside the archive', 'veriri/www/'],
    ['the resources at the top of the archive', ''],
  ])('a signed package with %s replaces the installed resources and restarts', async (_label, prefix) => {
    await installOld()
    const zip = zipSync(prefixed(prefix, resources('1.0.3')))
    serves(zip)
    const done = installUpdate('/releases/veriri-103.wgt', 103, await sign(zip))
    await until(() => mocks.restartApp.mock.calls.length > 0, 'a restart')
    await done
    expect(mocks.restartApp).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('wgt_installed_version_code')).toBe('"103"')
    expect(dec(await files.readFile(`${TARGET}/index.html`))).toBe('<p>1.0.3</p>')
    expect((await files.readDir(TARGET)).sort()).toEqual(['index.html', 'manifest.json', 'static'])
    expect((await files.readDir('appdata/files/apps/veriri')).sort()).toEqual(['www'])
    expect(await files.exists(PACKAGE_PATH)).toBe(false)
    expect(await files.exists(UNPACK_DIR)).toBe(false)
    expect(feedbackState.loading).toBeNull()
  })

  it.each([
    ['a tampered package', async (zip: Uint8Array) => {
      const signature = await sign(zip)
      zip[zip.length >> 1] ^= 0xff
      return signature
    }],
    ['a package signed by another key', async (zip: Uint8Array) => {
      const other = (await crypto.subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
      return b64(new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, other.privateKey, zip as Uint8Array<ArrayBuffer>)))
    }],
    ['a package without a signature', async () => ''],
  ])('%s is deleted and nothing changes', async (_label, signatureOf) => {
    await installOld()
    const zip = zipSync(resources('1.0.4'))
    const signature = await signatureOf(zip)
    serves(zip)
    const done = installUpdate('/releases/veriri-104.wgt', 104, signature)
    expect(await modal()).toMatchObject({ title: '更新失败', content: UNVERIFIED_TEXT, showCancel: false })
    answer(true)
    await done
    expect(await files.exists(PACKAGE_PATH)).toBe(false)
    expect(await files.exists(UNPACK_DIR)).toBe(false)
    expect(dec(await files.readFile(`${TARGET}/index.html`))).toBe('old page')
    expect(localStorage.getItem('wgt_installed_version_code')).toBeNull()
    expect(mocks.restartApp).not.toHaveBeenCalled()
  })

  it('a build without an update key refuses even a well-signed package', async () => {
    const zip = zipSync(resources('1.0.3'))
    const signature = await sign(zip)
    appConfig.updatePublicKey = ''
    serves(zip)
    const done = installUpdate('/releases/veriri-103.wgt', 103, signature)
    expect(await modal()).toMatchObject({ title: '更新失败' })
    answer(true)
    await done
    expect(mocks.restartApp).not.toHaveBeenCalled()
  })
})

describe('applying a package', () => {
  /** Starts applying the zip; `done` settles once its modal is answered. */
  async function applyZip(entries: Record<string, Uint8Array>): Promise<{ done: Promise<void> }> {
    await files.writeFile(PACKAGE_PATH, zipSync(entries))
    return { done: applyUpdatePackage(PACKAGE_PATH, 103) }
  }

  async function expectUntouched(): Promise<void> {
    expect(dec(await files.readFile(`${TARGET}/index.html`))).toBe('old page')
    expect((await files.readDir('appdata/files/apps/veriri')).sort()).toEqual(['www'])
    expect(localStorage.getItem('wgt_installed_version_code')).toBeNull()
    expect(mocks.restartApp).not.toHaveBeenCalled()
    expect(feedbackState.loading).toBeNull()
  }

  it('refuses a package with an entry that leaves the unpack folder, writing nothing', async () => {
    await installOld()
    const { done } = await applyZip({ ...resources('1.0.3'), '../../appdata/files/apps/veriri/www/index.html': enc('pwned') })
    const shown = await modal()
    expect(shown.title).toBe('解压失败')
    expect(shown.content).toMatch(/^文件可能损坏: \{.*leaves the folder/)
    answer(true)
    await done
    await expectUntouched()
    expect(await files.exists(UNPACK_DIR)).toBe(false)
  })

  it('names what it found when no folder holds manifest.json', async () => {
    await installOld()
    const { done } = await applyZip({ 'index.html': enc('x'), 'static/a.js': enc('y') })
    expect(await modal()).toMatchObject({ title: '结构异常', content: '解压目录: index.html, static' })
    answer(true)
    await done
    await expectUntouched()
  })

  const staging = (_from: string, to: string) => to.endsWith('www.staged')
  it.each([
    ['staging the new folder (rename and copy)', staging, staging],
    ['moving the old folder aside', (from: string) => from === TARGET, null],
    ['moving the new folder in', (from: string) => from.endsWith('www.staged'), null],
  ])('a failure %s keeps the old resources and says 安装失败', async (_label, failMove, failCopy) => {
    await installOld()
    mocks.failMove = failMove
    mocks.failCopy = failCopy
    const { done } = await applyZip(prefixed('veriri/www/', resources('1.0.3')))
    const shown = await modal()
    expect(shown.title).toBe('安装失败')
    expect(shown.content).toBe(`无法移动文件到目标目录\n源: ${UNPACK_DIR}/veriri/www\n目标: ${TARGET}`)
    answer(true)
    await done
    await expectUntouched()
  })

  it('stages by copying when the rename fails, and installs', async () => {
    await installOld()
    mocks.failMove = staging
    const { done } = await applyZip(resources('1.0.3'))
    await done
    expect(dec(await files.readFile(`${TARGET}/index.html`))).toBe('<p>1.0.3</p>')
    expect(mocks.restartApp).toHaveBeenCalledTimes(1)
  })

  it('brings back resources that an interrupted swap left aside before swapping', async () => {
    await files.writeFile(`${TARGET}.old/index.html`, enc('old page'))
    await files.writeFile(`${TARGET}.old/manifest.json`, enc('{}'))
    mocks.failMove = (from) => from.endsWith('www.staged')
    const { done } = await applyZip(resources('1.0.3'))
    await modal()
    answer(true)
    await done
    await expectUntouched()
  })
})
