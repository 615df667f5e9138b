/**
 * Layout repairs of the copied blocks. Copies are laid out at the image's
 * width, away from the page's own ancestors: clipped boxes would cut the
 * image short and short labels would wrap. The class names below are a
 * contract with the exporting pages.
 */

const CLIPPING = new Set(['hidden', 'auto', 'scroll'])
/** Inside these, even short texts may wrap: they are laid out in narrow cells on purpose. */
const WRAPPING_AREAS = '.palace-cell, .yi-section, .ji-section'
const SHORT_TEXT_MAX = 15

function clips(style: CSSStyleDeclaration): boolean {
  return CLIPPING.has(style.overflowX) || CLIPPING.has(style.overflowY) || CLIPPING.has(style.overflow)
}

/** Lifts maximum heights (and the clipping that came with them) and keeps short labels on one line. */
export function repairElements(content: Element): void {
  const elements = Array.from(content.querySelectorAll<HTMLElement>('*'))
  const lift: Array<[HTMLElement, boolean]> = []
  const oneLine: HTMLElement[] = []
  for (const el of elements) {
    const style = getComputedStyle(el)
    if (style.maxHeight !== 'none' && style.maxHeight !== '') lift.push([el, clips(style)])
    if (el.children.length === 0 && !el.closest(WRAPPING_AREAS)) {
      const length = (el.textContent ?? '').trim().length
      if (length >= 1 && length <= SHORT_TEXT_MAX) oneLine.push(el)
    }
  }
  // All reads first: each write would otherwise make the next read lay the copies out again.
  for (const [el, clipped] of lift) {
    el.style.maxHeight = 'none'
    if (clipped) el.style.overflow = 'visible'
  }
  for (const el of oneLine) el.style.whiteSpace = 'nowrap'
}

/** The on-screen box of an element. */
export type BoxOf = (el: Element) => DOMRectReadOnly

const liveBox: BoxOf = (el) => el.getBoundingClientRect()

function setWidth(el: HTMLElement, width: number | undefined): void {
  if (width !== undefined) el.style.width = `${width}px`
}

/**
 * Copies paired with the page's elements of the same class: the n-th copy in
 * content order with the n-th element of that class in the document, where
 * the page's own elements come first.
 */
function pairs(doc: Document, content: Element, className: string, foreign: (el: Element) => boolean) {
  const copies = Array.from(content.getElementsByClassName(className)) as HTMLElement[]
  const partners = Array.from(doc.getElementsByClassName(className)).filter((el) => !foreign(el))
  return copies.map((copy, n) => ({ copy, partner: partners[n] as HTMLElement | undefined }))
}

interface GridFix {
  className: string
  item: string
  columns: number
  grid: Partial<CSSStyleDeclaration>
  items: Partial<CSSStyleDeclaration>
}

/** jieqi-grid and shichen-list: grids whose items keep the page's widths. */
const GRIDS: GridFix[] = [
  {
    className: 'jieqi-grid',
    item: 'jieqi-item',
    columns: 3,
    grid: { gap: '8px', flexWrap: 'unset' },
    items: { boxSizing: 'border-box' },
  },
  {
    className: 'shichen-list',
    item: 'shichen-item',
    columns: 4,
    grid: { overflow: 'visible' },
    items: { minWidth: '0', boxSizing: 'border-box', overflow: 'hidden' },
  },
]

type Paired = [className: string, parts: (partner: Element) => ArrayLike<Element>]

/** Each fixed-up class, with the parts of a partner whose widths are taken too. */
const PAIRED: Paired[] = [
  ['yiji-row', (partner) => partner.children],
  ...GRIDS.map((g): Paired => [g.className, (partner) => partner.getElementsByClassName(g.item)]),
  ['palace-grid', () => []],
  ['palace-cell', () => []],
]

/**
 * Reads, in one pass, the boxes of the page elements that `fixLayouts` pairs
 * the copies with. Called before the copies enter the document, when the page
 * is laid out already, so no read waits for a layout; read between the
 * fix-ups' writes, each would lay the whole document out again. Elements it
 * did not read (a copy paired with another copy) are measured when asked for.
 */
export function measurePartners(doc: Document, content: Element, foreign: (el: Element) => boolean = () => false): BoxOf {
  const boxes = new Map<Element, DOMRectReadOnly>()
  const read = (el: Element) => boxes.set(el, el.getBoundingClientRect())
  for (const [className, parts] of PAIRED) {
    for (const { partner } of pairs(doc, content, className, foreign)) {
      if (!partner) break
      read(partner)
      Array.from(parts(partner)).forEach(read)
    }
  }
  return (el) => boxes.get(el) ?? el.getBoundingClientRect()
}

type Measured<T> = T & { width?: number }

/**
 * Rebuilds the grids and rows that copying breaks, at the page's widths.
 * `foreign` tells elements of other compositions, which are no partners.
 */
export function fixLayouts(doc: Document, content: Element, foreign: (el: Element) => boolean = () => false, boxOf: BoxOf = liveBox): void {
  const widthOf = (el: Element | undefined) => (el ? boxOf(el).width : undefined)
  // yiji-row: a row whose children keep the page's widths.
  const rows = pairs(doc, content, 'yiji-row', foreign)
    .filter((p) => p.partner)
    .map((p) => ({
      ...p,
      width: widthOf(p.partner),
      children: Array.from(p.copy.children as HTMLCollectionOf<HTMLElement>).map((child, k) => ({
        child,
        width: widthOf(p.partner!.children[k]),
      })),
    }))
  for (const { copy, width, children } of rows) {
    Object.assign(copy.style, { display: 'flex', flexDirection: 'row', overflow: 'visible' })
    setWidth(copy, width)
    for (const c of children) {
      if (c.width === undefined) continue
      Object.assign(c.child.style, { flexShrink: '0', overflow: 'visible', boxSizing: 'border-box' })
      setWidth(c.child, c.width)
    }
  }

  for (const g of GRIDS) {
    const found = pairs(doc, content, g.className, foreign)
      .filter((p) => p.partner)
      .map((p) => {
        const partnerItems = p.partner!.getElementsByClassName(g.item)
        return {
          ...p,
          width: widthOf(p.partner),
          items: Array.from(p.copy.getElementsByClassName(g.item) as HTMLCollectionOf<HTMLElement>).map(
            (item, i): Measured<{ item: HTMLElement }> => ({ item, width: widthOf(partnerItems[i]) }),
          ),
        }
      })
    for (const { copy, width, items } of found) {
      Object.assign(copy.style, { display: 'grid', gridTemplateColumns: `repeat(${g.columns}, 1fr)`, ...g.grid })
      setWidth(copy, width)
      for (const { item, width: itemWidth } of items) {
        if (itemWidth === undefined) continue
        Object.assign(item.style, g.items)
        setWidth(item, itemWidth)
      }
    }
  }

  // palace-grid: a 4-column grid even without a partner; nothing around it may clip it.
  const palaces = pairs(doc, content, 'palace-grid', foreign).map((p) => ({ ...p, width: widthOf(p.partner) }))
  const unclip = new Set<HTMLElement>()
  for (const { copy } of palaces) {
    for (let el = copy.parentElement; el && el !== content; el = el.parentElement) {
      if (clips(getComputedStyle(el))) unclip.add(el)
    }
  }
  for (const { copy, width } of palaces) {
    Object.assign(copy.style, { display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', flexWrap: 'unset', overflow: 'visible' })
    setWidth(copy, width)
  }
  for (const el of unclip) el.style.overflow = 'visible'

  // palace-cell: each cell keeps the size of the document's cell at its position.
  const cells = pairs(doc, content, 'palace-cell', foreign).map((p) => ({ ...p, box: p.partner && boxOf(p.partner) }))
  for (const { copy, box } of cells) {
    if (!box) continue
    Object.assign(copy.style, {
      width: `${box.width}px`,
      height: `${box.height}px`,
      minWidth: '0',
      minHeight: `${box.height}px`,
      overflow: 'hidden',
      boxSizing: 'border-box',
    })
  }
}
