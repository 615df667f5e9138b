/**
 * Carrying a page block's look over to its copy. The copy leaves the page's
 * ancestors behind, so rules that matched through them no longer apply; the
 * sizes and spacings that matter most are written onto the copy itself.
 */
import { createLogger } from '#common/logger'

const log = createLogger('components/share/styles')

export const copiedStyleProperties = [
  'font-size',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'gap',
  'row-gap',
  'column-gap',
  'text-indent',
  'top',
  'right',
  'bottom',
  'left',
] as const

const NOT_COPIED = new Set(['', 'auto', 'normal', 'none'])

const px = (value: string) => parseFloat(value) || 0

/**
 * The page element's transform about the centre of its box. The renderer
 * draws every transform about the centre, so one set about another point
 * (a compass needle turning on its foot) would point elsewhere in the image;
 * moving the pivot into the transform itself draws it as the screen does.
 */
export function centredTransform(source: Element, computed: CSSStyleDeclaration): string | null {
  const transform = computed.transform
  if (!transform || transform === 'none' || !(source instanceof HTMLElement)) return null
  const [originX, originY] = computed.transformOrigin.split(' ').map(px)
  const dx = originX - source.offsetWidth / 2
  const dy = originY - source.offsetHeight / 2
  if (Math.abs(dx) < 0.01 && Math.abs(dy) < 0.01) return null
  return `translate(${dx}px, ${dy}px) ${transform} translate(${-dx}px, ${-dy}px)`
}

/** Writes the page element's computed values onto the copy, then does the same for their children pair by pair. */
export function copyComputedStyles(source: Element, copy: Element): void {
  const computed = getComputedStyle(source)
  const target = (copy as HTMLElement).style
  if (target) {
    for (const name of copiedStyleProperties) {
      const value = computed.getPropertyValue(name)
      if (!NOT_COPIED.has(value)) target.setProperty(name, value)
    }
    const centred = centredTransform(source, computed)
    if (centred) {
      target.setProperty('transform', centred)
      target.setProperty('transform-origin', '50% 50%')
    }
  }
  const count = Math.min(source.children.length, copy.children.length)
  for (let i = 0; i < count; i++) copyComputedStyles(source.children[i], copy.children[i])
}

const URL_IN_BACKGROUND = /url\(/i
/** The copy element and up to three of its ancestors. */
const BOXES_PER_PICTURE = 4

/**
 * The page box's size as the copy measures it: copies are forced to
 * border-box sizing, so a content-box width would shrink a padded copy and
 * let the blocks below run into it.
 */
function borderBoxSize(computed: CSSStyleDeclaration): { width: string; height: string } {
  const outer = (size: string, ...edges: string[]) =>
    computed.boxSizing === 'border-box' || !size.endsWith('px') ? size : `${edges.reduce((sum, e) => sum + px(e), px(size))}px`
  return {
    width: outer(computed.width, computed.paddingLeft, computed.paddingRight, computed.borderLeftWidth, computed.borderRightWidth),
    height: outer(computed.height, computed.paddingTop, computed.paddingBottom, computed.borderTopWidth, computed.borderBottomWidth),
  }
}

/**
 * A background picture sizes nothing by itself, so a box that showed one
 * through its page layout collapses in the copy. Such boxes, and a few of
 * their ancestors, keep the page's sizes.
 */
export function copyBackgroundBoxes(block: Element, copy: Element): void {
  const sources = block.querySelectorAll('*')
  const copies = copy.querySelectorAll('*')
  const count = Math.min(sources.length, copies.length)
  const sizes = new Map<HTMLElement, { width: string; height: string }>()
  for (let i = 0; i < count; i++) {
    if (!URL_IN_BACKGROUND.test(getComputedStyle(sources[i]).backgroundImage)) continue
    let source: Element | null = sources[i]
    let target: Element | null = copies[i]
    for (let n = 0; n < BOXES_PER_PICTURE && source && target; n++) {
      sizes.set(target as HTMLElement, borderBoxSize(getComputedStyle(source)))
      if (source === block || target === copy) break
      source = source.parentElement
      target = target.parentElement
    }
  }
  // Written after all reads, so the page is laid out once.
  for (const [el, { width, height }] of sizes) {
    el.style.width = width
    el.style.height = height
    el.style.minWidth = width
    el.style.minHeight = height
  }
}

function canvasesOf(root: Element): HTMLCanvasElement[] {
  const inside = Array.from(root.querySelectorAll('canvas'))
  return root instanceof HTMLCanvasElement ? [root, ...inside] : inside
}

/**
 * A copied canvas is blank: its drawing is not part of the element. Each one
 * becomes a picture of the page canvas's current drawing.
 * Gives the copy's root, which is the new picture when the root was a canvas.
 */
export function replaceCanvases(block: Element, copy: Element): Element {
  const sources = canvasesOf(block)
  const copies = canvasesOf(copy)
  let root = copy
  for (let i = 0; i < Math.min(sources.length, copies.length); i++) {
    const source = sources[i]
    let src: string
    try {
      src = source.toDataURL('image/png')
    } catch (err) {
      log.warn('[ShareImageGenerator] canvas转img失败', err)
      continue
    }
    const box = source.getBoundingClientRect()
    const img = copies[i].ownerDocument.createElement('img')
    img.src = src
    img.style.width = `${box.width || source.width}px`
    img.style.height = `${box.height || source.height}px`
    img.style.borderRadius = '50%'
    copies[i].replaceWith(img)
    if (copies[i] === copy) root = img
  }
  return root
}
