/**
 * The frame of a share image: card, frame, inner rule, corner marks, header
 * and footer. Lengths are given at the 375-wide design scale and multiplied by
 * the screen factor, each rounded to whole pixels on its own.
 */
import type { ComposerRequest } from '@/utils/shareRequest'

export const DESIGN_WIDTH = 375
export const CARD_BACKGROUND = '#F8F3E8'
export const FONT_STACK =
  "system-ui, 'PingFang SC', 'Helvetica Neue', 'Microsoft YaHei', 'Noto Sans SC', 'Source Han Sans SC', 'WenQuanYi Micro Hei', sans-serif"

const CARD_PADDING = 12
const FRAME_BORDER = 2
const FRAME_PADDING = 8
const CONTENT_PADDING = 2
const FOOTER_COLOR = 'rgba(139,115,85,0.5)'

/** Design length → pixels. */
export function px(length: number, s: number): number {
  return Math.round(length * s)
}

/** The screen factor; a window that reports no width counts as the design width. */
export function screenFactor(windowWidth: number): number {
  return (windowWidth > 0 ? windowWidth : DESIGN_WIDTH) / DESIGN_WIDTH
}

/** Space between the card's edge and the content on one side. */
export function insetOf(s: number): number {
  return px(CARD_PADDING, s) + px(FRAME_BORDER, s) + px(FRAME_PADDING, s) + px(CONTENT_PADDING, s)
}

type Style = Partial<Record<string, string>>

export function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  textContent?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag)
  for (const [name, value] of Object.entries(style)) if (value !== undefined) el.style.setProperty(name, value)
  if (textContent !== undefined) el.textContent = textContent
  return el
}

export interface HeaderFooter {
  header: HTMLElement
  footer: HTMLElement
}

export function buildHeaderFooter(doc: Document, request: ComposerRequest, s: number): HeaderFooter {
  const header = styled(doc, 'div', {
    'text-align': 'center',
    'padding-top': `${px(20, s)}px`,
    'padding-bottom': `${px(12, s)}px`,
  })
  header.append(
    styled(
      doc,
      'div',
      { 'font-size': `${px(17, s)}px`, 'font-weight': '600', color: '#6B5B4F', 'letter-spacing': '1px' },
      request.title,
    ),
    styled(doc, 'div', {
      width: `${px(100, s)}px`,
      height: '1px',
      margin: `${px(10, s)}px auto 0`,
      background: 'rgba(139,69,19,0.15)',
    }),
  )
  const footer = styled(doc, 'div', {
    'text-align': 'center',
    'padding-top': `${px(16, s)}px`,
    'padding-bottom': `${px(8, s)}px`,
  })
  footer.append(
    styled(doc, 'div', { 'font-size': `${px(13, s)}px`, color: FOOTER_COLOR, 'margin-bottom': `${px(6, s)}px` }, request.watermark),
    styled(doc, 'div', { 'font-size': `${px(11, s)}px`, color: FOOTER_COLOR }, request.disclaimer),
  )
  return { header, footer }
}

/** Four L-shaped strokes, one in each corner of the frame, each along the two edges that meet there. */
export function buildCornerMarks(doc: Document, s: number): HTMLElement[] {
  const stroke = `${px(2, s)}px solid rgba(139,69,19,0.1)`
  const size = `${px(20, s)}px`
  const offset = `${px(8, s)}px`
  const corners: Array<[vertical: 'top' | 'bottom', horizontal: 'left' | 'right']> = [
    ['top', 'left'],
    ['top', 'right'],
    ['bottom', 'left'],
    ['bottom', 'right'],
  ]
  return corners.map(([v, h]) =>
    styled(doc, 'div', {
      position: 'absolute',
      [v]: offset,
      [h]: offset,
      width: size,
      height: size,
      [`border-${v}`]: stroke,
      [`border-${h}`]: stroke,
      background: 'transparent',
      'pointer-events': 'none',
    }),
  )
}

export interface CardParts {
  card: HTMLElement
  frame: HTMLElement
  content: HTMLElement
}

/** Card, frame with its rule, marks and header, and the empty content area. */
export function buildCard(doc: Document, cardWidth: number, s: number, header: HTMLElement): CardParts {
  const card = styled(doc, 'div', {
    background: CARD_BACKGROUND,
    padding: `${px(CARD_PADDING, s)}px`,
    width: `${cardWidth}px`,
    overflow: 'hidden',
  })
  const side = `${px(FRAME_PADDING, s)}px`
  const frame = styled(doc, 'div', {
    position: 'relative',
    border: `${px(FRAME_BORDER, s)}px solid rgba(184,134,11,0.2)`,
    'border-radius': `${px(8, s)}px`,
    padding: `0 ${side} ${side} ${side}`,
    overflow: 'hidden',
  })
  const rule = styled(doc, 'div', {
    position: 'absolute',
    inset: `${px(4, s)}px`,
    border: `${px(1, s)}px solid rgba(184,134,11,0.1)`,
    'border-radius': `${px(4, s)}px`,
    'pointer-events': 'none',
  })
  frame.append(rule, ...buildCornerMarks(doc, s), header)
  const content = styled(doc, 'div', { padding: `0 ${px(CONTENT_PADDING, s)}px` })
  return { card, frame, content }
}

export function privacyNotice(doc: Document, s: number, text: string): HTMLElement {
  return styled(doc, 'span', { color: '#999', 'font-size': `${px(13, s)}px` }, text)
}
