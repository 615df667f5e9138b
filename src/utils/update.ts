/**
 * App update: replaces the app's page resources with a newer package from the
 * server. The check asks `/api/app/checkVersion`; the prompt offers the
 * package; the install downloads it under a waiting dialog, refuses one too
 * small to be a package, verifies its Ed25519 signature against the build's
 * public key, unpacks it, stages the new resource folder beside the installed
 * one and swaps it in (the old folder stays until the swap has succeeded),
 * records the version code and restarts the app.
 *
 * Package addresses must be https (plain http only to a loopback server, for
 * development). Logs carry no module tag.
 */
import { appConfig, networkTimeout } from '@/config'
import { restartApp } from '@/shell/android'
import { hideLoading, showLoading, showModal, showToast } from '@/shell/feedback'
import {
  DOCUMENTS_DIR,
  exists,
  installedResourceDir,
  joinPath,
  movePath,
  copyPath,
  readDir,
  removePath,
  stat,
  unzipFile,
  verifyFileSignature,
  writeFile,
} from '@/shell/files'
import { download, request as httpRequest } from '@/shell/http'
import { absoluteUrl, getRuntimeProperties, type RuntimeProperties } from '@/shell/runtime'
import { getStorageSync, setStorageSync } from '@/shell/storage'
import { now } from '#common/clock'
import { withQuery } from './request'
import { createLogger } from '#common/logger'

const log = createLogger('utils/update')

export const INSTALLED_VERSION_KEY = 'wgt_installed_version_code'
export const AUTO_CHECK_KEY = 'last_auto_update_check_ts'
export const MANUAL_CHECK_KEY = 'last_update_check_ts'
export const AUTO_CHECK_INTERVAL = 14_400_000
export const MANUAL_CHECK_INTERVAL = 300_000

/** The time stored under `key`, 0 when there is none or it is unreadable. */
function storedTime(key: string): number {
  try {
    const value = parseInt(String(getStorageSync(key)), 10)
    return Number.isFinite(value) ? value : 0
  } catch {
    return 0
  }
}

/**
 * The bookkeeping of the silent check on a show: true at most once in four
 * hours, counted from the start of the last check whatever came of it (the
 * time is stored before the caller starts the check).
 */
export function claimAutoCheck(): boolean {
  const at = now()
  if (at - storedTime(AUTO_CHECK_KEY) <= AUTO_CHECK_INTERVAL) return false
  try {
    setStorageSync(AUTO_CHECK_KEY, String(at))
  } catch (err) {
    log.warn('[更新] 记录更新检查时间失败', err)
  }
  return true
}

export const SIZE_FLOOR = 102_400
export const TITLE_INTERVAL = 200
export const INSTALL_PAUSE = 800

export const PACKAGE_PATH = joinPath(DOCUMENTS_DIR, 'update', 'veriri.wgt')
export const UNPACK_DIR = joinPath(DOCUMENTS_DIR, 'update_temp')

export const DEFAULT_LOG = '修复已知问题，提升使用体验'
export const FAILED_TITLE = '更新失败'
export const UNVERIFIED_TEXT = '更新包校验未通过，已删除，未作任何更改。请稍后重试。'
export const INSECURE_TEXT = '更新地址不安全（仅支持 https），未作任何更改。'

/** The installed resource folder: the data directory, "files/apps", the app id, "www". */
export { installedResourceDir }

/** The fields of the check reply beside `code`, at the top level of the body. */
export interface UpdateInfo {
  hasUpdate: boolean
  version: string
  versionCode: number
  wgtUrl: string
  updateLog: string
  forceUpdate: boolean
  /** Base64 Ed25519 signature of the package's bytes. */
  signature: string
}

const wholeNumber = (value: unknown): number => {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : 0
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return 0
}

export function installedVersionCode(): number {
  try {
    return wholeNumber(getStorageSync(INSTALLED_VERSION_KEY))
  } catch {
    return 0
  }
}

/** The code the check sends: the larger of the running app's and the last installed package's. */
export function versionCodeToSend(runtime: Pick<RuntimeProperties, 'versionCode'>): number {
  return Math.max(wholeNumber(runtime.versionCode), installedVersionCode())
}

/** A `wgtUrl` beginning with "http" stands as it is; anything else lies behind the server base URL. */
export function packageAddress(wgtUrl: string): string {
  return wgtUrl.startsWith('http') ? wgtUrl : appConfig.baseUrl + wgtUrl
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i

/** https, or http to a loopback development server. */
export function isAllowedPackageAddress(address: string): boolean {
  const url = absoluteUrl(address)
  if (!url) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))
}

function parseUpdateInfo(body: Record<string, unknown>): UpdateInfo {
  return {
    hasUpdate: body.hasUpdate === true,
    version: typeof body.version === 'string' ? body.version : String(body.version ?? ''),
    versionCode: wholeNumber(body.versionCode),
    wgtUrl: typeof body.wgtUrl === 'string' ? body.wgtUrl : '',
    updateLog: typeof body.updateLog === 'string' ? body.updateLog : '',
    forceUpdate: body.forceUpdate === true,
    signature: typeof body.signature === 'string' ? body.signature : '',
  }
}

function alert(title: string, content: string): Promise<unknown> {
  return showModal({ title, content, showCancel: false })
}

function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ ...err, message: err.message })
  try {
    return JSON.stringify(err) ?? String(err)
  } catch {
    return String(err)
  }
}

// ---- waiting dialog ---------------------------------------------------------

const waiting = { open: false, title: '', changedAt: 0 }

export function showUpdateWaiting(title: string): void {
  closeUpdateWaiting()
  showLoading({ title, mask: true })
  waiting.open = true
  waiting.title = title
  waiting.changedAt = now()
}

/** Retitles the open dialog, at most once per `minInterval` and only with a new, non-empty text. */
export function setUpdateWaitingTitle(title: string, minInterval = TITLE_INTERVAL): void {
  if (!waiting.open || !title || title === waiting.title) return
  const at = now()
  if (at - waiting.changedAt < minInterval) return
  showLoading({ title, mask: true })
  waiting.title = title
  waiting.changedAt = at
}

export function closeUpdateWaiting(): void {
  if (waiting.open) hideLoading()
  waiting.open = false
  waiting.title = ''
  waiting.changedAt = 0
}

// ---- check and prompt -------------------------------------------------------

export interface CheckUpdateOptions {
  /** true (the default): say nothing unless there is an update. */
  silent?: boolean
}

/** Asks the server for a newer package and prompts when there is one. Never rejects. */
export async function checkUpdate(options: CheckUpdateOptions = {}): Promise<void> {
  const silent = options.silent !== false
  let runtime: RuntimeProperties
  try {
    runtime = await getRuntimeProperties()
  } catch (err) {
    log.warn('runtime properties unavailable:', err)
    runtime = { appid: '', version: '', versionCode: 0 }
  }
  const versionCode = versionCodeToSend(runtime)
  let response: Awaited<ReturnType<typeof httpRequest>>
  try {
    // Straight to the platform client: no token, no re-log-in, the app's network time-out.
    response = await httpRequest({
      url: appConfig.baseUrl + withQuery('/api/app/checkVersion', { versionCode }),
      method: 'GET',
      timeout: networkTimeout.request,
    })
  } catch (err) {
    log.warn('update check failed:', err instanceof Error ? err.message : err)
    if (!silent) showToast({ title: '网络异常，请稍后重试', icon: 'none' })
    return
  }
  const body = response.data
  if (response.statusCode !== 200 || typeof body !== 'object' || body === null || (body as { code?: unknown }).code !== 200) {
    if (!silent) showToast({ title: '检查更新失败', icon: 'none' })
    return
  }
  const info = parseUpdateInfo(body as Record<string, unknown>)
  if (!info.hasUpdate) {
    log.info('已是最新版本')
    if (!silent) showToast({ title: `当前版本：v${runtime.version}`, icon: 'none', duration: 2000 })
    return
  }
  void promptUpdate(info)
}

async function promptUpdate(info: UpdateInfo): Promise<void> {
  const answer = await showModal({
    title: `发现新内容 v${info.version}`,
    content: info.updateLog || DEFAULT_LOG,
    confirmText: '立即更新',
    showCancel: !info.forceUpdate,
    cancelText: '稍后再说',
  })
  // A forced update installs however its prompt was closed.
  if (info.forceUpdate || answer.confirm) await installUpdate(packageAddress(info.wgtUrl), info.versionCode, info.signature)
}

// ---- install ----------------------------------------------------------------

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

async function discardPackage(): Promise<void> {
  await removePath(PACKAGE_PATH).catch(() => undefined)
}

/** Downloads, verifies and installs a package, then restarts. Every failure ends with a modal. */
export async function installUpdate(address: string, versionCode: number, signature: string): Promise<void> {
  if (!isAllowedPackageAddress(address)) {
    log.warn('package address refused:', address)
    await alert(FAILED_TITLE, INSECURE_TEXT)
    return
  }
  showUpdateWaiting('正在下载更新...')
  let blob: Blob
  try {
    const result = await download({
      url: address,
      timeout: networkTimeout.downloadFile,
      onProgress: ({ totalBytesWritten, totalBytesExpected }) => {
        if (totalBytesExpected > 0) {
          setUpdateWaitingTitle(`下载中 ${Math.round((totalBytesWritten / totalBytesExpected) * 100)}%`)
        }
      },
    })
    closeUpdateWaiting()
    if (result.statusCode !== 200) {
      await alert('下载失败', `状态码: ${result.statusCode}`)
      return
    }
    blob = result.blob
  } catch (err) {
    closeUpdateWaiting()
    const status = (err as { errCode?: unknown }).errCode
    log.warn('package download failed:', err instanceof Error ? err.message : err)
    await alert('下载失败', typeof status === 'number' ? `状态码: ${status}` : '网络异常，请稍后重试')
    return
  }

  try {
    await writeFile(PACKAGE_PATH, blob)
  } catch (err) {
    log.warn('package not saved:', err)
    await alert('下载失败', `无法保存更新包: ${err instanceof Error ? err.message : String(err)}`)
    return
  }
  const size = (await stat(PACKAGE_PATH).catch(() => null))?.size ?? blob.size
  if (size < SIZE_FLOOR) {
    await alert('下载异常', `文件仅 ${Math.round(size / 1024)}KB，可能不是有效的wgt包。请检查服务器文件。`)
    return
  }

  const verified = Boolean(appConfig.updatePublicKey && signature) && (await verifyFileSignature(PACKAGE_PATH, signature, appConfig.updatePublicKey))
  if (!verified) {
    log.warn(appConfig.updatePublicKey ? 'package signature does not verify; deleted' : 'no update key in this build; package deleted')
    await discardPackage()
    await alert(FAILED_TITLE, UNVERIFIED_TEXT)
    return
  }

  await wait(INSTALL_PAUSE)
  await applyUpdatePackage(PACKAGE_PATH, versionCode)
}

/** The folder holding "manifest.json": "<app id>/www" inside the unpack folder, or its top. */
async function findSourceDir(appid: string): Promise<string | null> {
  const nested = joinPath(UNPACK_DIR, appid, 'www')
  if (await exists(joinPath(nested, 'manifest.json'))) return nested
  if (await exists(joinPath(UNPACK_DIR, 'manifest.json'))) return UNPACK_DIR
  return null
}

/** Moves by renaming, else by copying (for a platform without folder renames). */
async function moveOrCopy(from: string, to: string): Promise<void> {
  try {
    await movePath(from, to)
  } catch (err) {
    log.warn('rename failed, copying:', err instanceof Error ? err.message : err)
    await removePath(to).catch(() => undefined)
    await copyPath(from, to)
  }
}

/**
 * Puts `source` in place of `target`: stage it beside the target, move the
 * target aside, move the staged folder in, and only then drop the old one.
 * A failure at any step puts the old folder back. Answers false on failure.
 */
async function swapIn(source: string, target: string): Promise<boolean> {
  const staged = `${target}.staged`
  const old = `${target}.old`
  // An earlier swap cut off between its two moves left the resources aside: bring them back first.
  if (!(await exists(target)) && (await exists(old))) await movePath(old, target)
  await removePath(staged)
  await removePath(old)
  try {
    await moveOrCopy(source, staged)
  } catch (err) {
    log.warn('staging failed:', err instanceof Error ? err.message : err)
    await removePath(staged).catch(() => undefined)
    return false
  }
  const hadTarget = await exists(target)
  if (hadTarget) {
    try {
      await movePath(target, old)
    } catch (err) {
      log.warn('old resources could not be moved aside:', err instanceof Error ? err.message : err)
      await removePath(staged).catch(() => undefined)
      return false
    }
  }
  try {
    await movePath(staged, target)
  } catch (err) {
    log.warn('new resources could not be moved in:', err instanceof Error ? err.message : err)
    await removePath(target).catch(() => undefined)
    if (hadTarget) await movePath(old, target)
    await removePath(staged).catch(() => undefined)
    return false
  }
  await removePath(old).catch(() => undefined)
  return true
}

/** Unpacks a verified package, swaps its resources in, records the version and restarts. */
export async function applyUpdatePackage(file: string, versionCode?: number): Promise<void> {
  showLoading({ title: '正在安装更新...', mask: true })
  try {
    await removePath(UNPACK_DIR)
    await unzipFile(file, UNPACK_DIR)
  } catch (err) {
    hideLoading()
    log.warn('unpacking failed:', err instanceof Error ? err.message : err)
    await removePath(UNPACK_DIR).catch(() => undefined)
    await alert('解压失败', `文件可能损坏: ${errorJson(err)}`)
    return
  }

  try {
    const { appid } = await getRuntimeProperties()
    const source = await findSourceDir(appid)
    if (!source) {
      hideLoading()
      const names = await readDir(UNPACK_DIR).catch(() => null)
      await alert('结构异常', `解压目录: ${names?.length ? names.join(', ') : 'empty'}`)
      return
    }
    const target = installedResourceDir(appid)
    const swapped = await swapIn(source, target)
    hideLoading()
    if (!swapped) {
      await alert('安装失败', `无法移动文件到目标目录\n源: ${source}\n目标: ${target}`)
      return
    }
    if (versionCode) setStorageSync(INSTALLED_VERSION_KEY, String(versionCode))
    await removePath(UNPACK_DIR).catch(() => undefined)
    await removePath(file).catch(() => undefined)
    await restartApp()
  } catch (err) {
    hideLoading()
    log.warn('install failed:', err)
    await alert('安装异常', err instanceof Error && err.message ? err.message : errorJson(err))
  }
}
