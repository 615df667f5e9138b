/**
 * Copying a page block for its image, and carrying its look over. The copy
 * leaves the page's ancestors behind, so rules that matched through them no
 * longer apply; the sizes and spacings that matter most are written onto the
 * copy itself. One walk of the block does it all: each element is cloned and
 * its computed style read once and written onto its clone, then its children
 * follow.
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
 * The page element's transform about the centre of its box. The image's
 * picture carries no transform origin, so it turns every transform about the
 * centre, and one set about another point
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

/** The computed sizes and spacings (and a centred transform) of a page element, written onto its copy. */
function writeComputedStyles(source: Element, computed: CSSStyleDeclaration, copy: Element): void {
  const target = (copy as HTMLElement).style
  if (!target) return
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
 * A copied canvas is blank: its drawing is not part of the element. Its copy
 * is a picture of the page canvas's current drawing; null when the drawing
 * cannot be read, and the canvas is copied as it is.
 */
function pictureOfCanvas(source: HTMLCanvasElement): HTMLImageElement | null {
  let src: string
  try {
    src = source.toDataURL('image/png')
  } catch (err) {
    log.warn('[ShareImageGenerator] canvas转img失败', err)
    return null
  }
  const box = source.getBoundingClientRect()
  const img = source.ownerDocument.createElement('img')
  img.src = src
  img.style.width = `${box.width || source.width}px`
  img.style.height = `${box.height || source.height}px`
  img.style.borderRadius = '50%'
  return img
}

const URL_IN_BACKGROUND = /url\(/i
/** A box with a background picture, and up to three of its ancestors, keep their page sizes. */
const BOXES_PER_PICTURE = 4

interface CopiedElement {
  computed: CSSStyleDeclaration
  copy: Element
}

/**
 * A styled copy of a page block, made in one walk. `settle` gets the root's
 * copy before the computed values are written, which win over what it sets.
 *
 * A background picture sizes nothing by itself, so a box inside the block
 * that showed one through its page layout would collapse in the copy: such
 * boxes, and a few of their ancestors, keep the page's sizes, written once
 * the walk is done so the page is laid out once.
 */
export function copyBlock(block: Element, settle: (root: HTMLElement) => void): HTMLElement {
  const sizes = new Map<Element, { width: string; height: string }>()
  const ancestors: CopiedElement[] = []

  function copyOf(source: Element, isRoot: boolean): Element {
    const picture = source instanceof HTMLCanvasElement ? pictureOfCanvas(source) : null
    const copy = picture ?? (source.cloneNode(false) as Element)
    if (isRoot) settle(copy as HTMLElement)
    const computed = getComputedStyle(source)
    writeComputedStyles(source, computed, copy)
    const copied = { computed, copy }
    if (!isRoot && URL_IN_BACKGROUND.test(computed.backgroundImage)) {
      const boxes = [copied, ...ancestors.slice(1 - BOXES_PER_PICTURE).reverse()]
      for (const box of boxes) sizes.set(box.copy, borderBoxSize(box.computed))
    }
    if (picture) return copy
    ancestors.push(copied)
    for (const child of Array.from(source.childNodes)) {
      copy.appendChild(child instanceof Element ? copyOf(child, false) : child.cloneNode(true))
    }
    ancestors.pop()
    return copy
  }

  const root = copyOf(block, true) as HTMLElement
  for (const [el, { width, height }] of sizes) {
    const style = (el as HTMLElement).style
    if (!style) continue
    style.width = width
    style.height = height
    style.minWidth = width
    style.minHeight = height
  }
  return root
}
