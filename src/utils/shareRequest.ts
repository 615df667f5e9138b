/** What the share hook asks of the image generator, and the texts the image falls back on. */

export interface ShareImageRequest {
  /** CSS selectors of the page blocks to copy, in image order. */
  selectors: string[]
  /** Header title; "报告" when empty. */
  title?: string
  /** First footer line; "Veriri" when empty. */
  watermark?: string
  /** True keeps private blocks; false masks every element `privacyHide` matches. */
  includeSensitive?: boolean
  privacyHide?: string[]
  /** Elements removed from the copies. */
  excludeSelectors?: string[]
  /** Second footer line; the disclaimer below when empty. */
  disclaimer?: string
}

/** The request as it crosses the bridge: stamped with its time and its tag. */
export interface StampedShareImageRequest extends ShareImageRequest {
  /** Milliseconds. */
  _ts: number
  /** Tells the answers of two requests apart, even two made in the same millisecond. */
  _id: number
}

export const DEFAULT_TITLE = '报告'
export const DEFAULT_WATERMARK = 'Veriri'
export const DEFAULT_DISCLAIMER = '仅供娱乐与文化参考，不构成任何决策建议'
export const PRIVACY_NOTICE = '个人信息已隐藏'

export const PARSE_FAILED = '配置解析失败'
export const GENERATION_FAILED = '图片生成失败'

/** The request with every field present; anything of the wrong type counts as missing. */
export interface ComposerRequest {
  selectors: string[]
  title: string
  watermark: string
  disclaimer: string
  includeSensitive: boolean
  privacyHide: string[]
  excludeSelectors: string[]
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '') : []
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export function normalizeRequest(parsed: unknown): ComposerRequest {
  const r = (parsed !== null && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>
  return {
    selectors: texts(r.selectors),
    title: text(r.title, DEFAULT_TITLE),
    watermark: text(r.watermark, DEFAULT_WATERMARK),
    disclaimer: text(r.disclaimer, DEFAULT_DISCLAIMER),
    includeSensitive: r.includeSensitive === true,
    privacyHide: texts(r.privacyHide),
    excludeSelectors: texts(r.excludeSelectors),
  }
}

/** What the share hook calls on the page's `ShareImageGenerator`. */
export interface ShareImageGeneratorHandle {
  /** Starts one composition and gives its tag; the answer comes later as an event. */
  generate(request: ShareImageRequest): number
}
