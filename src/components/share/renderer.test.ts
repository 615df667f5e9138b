import { beforeEach, describe, expect, it, vi } from 'vitest'

const screenshot = vi.hoisted(() => ({ createContext: vi.fn(), domToCanvas: vi.fn(), sandboxReads: 0 }))
vi.mock('modern-screenshot', () => ({ createContext: screenshot.createContext, domToCanvas: screenshot.domToCanvas }))

import { KeptDefaultStyles, RENDERED_STYLE_PROPERTIES, loadHtmlRenderer } from './renderer'

type Styles = Map<string, Map<string, unknown>>

/** A kind's longhands as the sandbox gives them: a block with no spacing, or what a test passes. */
function sandboxStyles(kind: string, extra: Record<string, string> = {}): Map<string, unknown> {
  const zero = (prefix: string) => ['top', 'right', 'bottom', 'left'].map((side) => [`${prefix}${side}`, '0px'])
  return new Map(
    Object.entries({
      display: kind === 'span' ? 'inline' : 'block',
      color: 'rgb(0, 0, 0)',
      ...Object.fromEntries([...zero('margin-'), ...zero('padding-')]),
      ...extra,
    }),
  )
}

/**
 * What the renderer does with its default styles for each element: look its
 * kind up, read it from the sandbox when missing, compare the element's
 * values with it, then drop the properties the parent wrote. Gives what each
 * element found for `names`.
 */
function walk(defaults: Styles, kinds: string[], names = ['display', 'margin']): Array<Record<string, unknown>> {
  return kinds.map((kind) => {
    if (!defaults.has(kind)) {
      screenshot.sandboxReads++
      defaults.set(kind, sandboxStyles(kind))
    }
    const styles = defaults.get(kind)!
    const found = Object.fromEntries(names.map((name) => [name, styles.get(name)]))
    styles.delete('display')
    return found
  })
}

beforeEach(() => {
  screenshot.sandboxReads = 0
  screenshot.createContext.mockReset().mockImplementation(async (node: Element, options: object) => ({ node, options, defaultComputedStyles: new Map() }))
  screenshot.domToCanvas.mockReset().mockImplementation(async (context: { defaultComputedStyles: Styles }) => {
    walk(context.defaultComputedStyles, ['div', 'span', 'div'])
    return { width: 640 }
  })
})

describe('kept default styles', () => {
  it.each([
    ['a kind read in an earlier image is not read again', [['div'], ['div'], ['div']], 1],
    ['a new kind is read once, then kept too', [['div'], ['div', 'p', 'p'], ['p']], 2],
  ])('%s, and every element finds it as first read, whatever an earlier one dropped', (_name, images, reads) => {
    const kept: Styles = new Map()
    const lookups = images.flatMap((kinds) => walk(new KeptDefaultStyles(kept), kinds))
    expect(screenshot.sandboxReads).toBe(reads)
    for (const styles of lookups) expect(styles).toEqual({ display: 'block', margin: '0px' })
  })

  it('never gives an inherited property a default, so the element always writes it', () => {
    const image = new KeptDefaultStyles(new Map())
    image.set('div', sandboxStyles('div', { 'font-size': '16px', 'line-height': 'normal', opacity: '1' }))
    const div = image.get('div')!
    expect(['color', 'font-size', 'line-height', 'opacity'].map((name) => div.get(name))).toEqual([undefined, undefined, undefined, '1'])
  })

  it('keeps the first readings when the renderer clears an image’s styles', () => {
    const kept: Styles = new Map()
    const image = new KeptDefaultStyles(kept)
    walk(image, ['span'])
    image.clear()
    expect([...kept.keys()]).toEqual(['span'])
    expect(image.has('span')).toBe(true)
    expect(screenshot.sandboxReads).toBe(1)
  })

  const borders = (width: string, style: string, color: string) =>
    Object.fromEntries(['top', 'right', 'bottom', 'left'].flatMap((side) => [
      [`border-${side}-width`, width],
      [`border-${side}-style`, style],
      [`border-${side}-color`, color],
    ]))
  const corners = (...radii: string[]) =>
    Object.fromEntries(['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((corner, i) => [`border-${corner}-radius`, radii[i]]))
  const background = (color: string) => ({
    'background-color': color,
    'background-image': 'none',
    'background-repeat': 'repeat',
    'background-attachment': 'scroll',
    'background-position': '0% 0%',
    'background-size': 'auto',
    'background-origin': 'padding-box',
    'background-clip': 'border-box',
  })

  // The shorthands as the browser writes an element's computed values, so an element at its kind's default writes none of them.
  it.each([
    ['four equal sides', { 'margin-top': '0px' }, 'margin', '0px'],
    ['top and bottom, left and right', { 'margin-top': '16px', 'margin-bottom': '16px' }, 'margin', '16px 0px'],
    ['a top of its own', { 'padding-top': '1px', 'padding-right': '6px', 'padding-left': '6px' }, 'padding', '1px 6px 0px'],
    ['four different sides', { 'padding-top': '1px', 'padding-right': '2px', 'padding-bottom': '3px' }, 'padding', '1px 2px 3px 0px'],
    ['a border side', borders('2px', 'outset', 'rgb(0, 0, 0)'), 'border-left', '2px outset rgb(0, 0, 0)'],
    ['equal corners', corners('0px', '0px', '0px', '0px'), 'border-radius', '0px'],
    ['unequal corners', corners('0px', '2px', '0px', '0px'), 'border-radius', undefined],
    ['elliptic corners', corners('2px 3px', '2px 3px', '2px 3px', '2px 3px'), 'border-radius', undefined],
    ['one overflow', { 'overflow-x': 'visible', 'overflow-y': 'visible' }, 'overflow', 'visible'],
    ['two overflows', { 'overflow-x': 'hidden', 'overflow-y': 'auto' }, 'overflow', 'hidden auto'],
    ['a gap', { 'row-gap': 'normal', 'column-gap': 'normal' }, 'gap', 'normal'],
    ['flex', { 'flex-grow': '0', 'flex-shrink': '1', 'flex-basis': 'auto' }, 'flex', '0 1 auto'],
    ['an automatic grid column', { 'grid-column-start': 'auto', 'grid-column-end': 'auto' }, 'grid-column', 'auto'],
    ['a placed grid column', { 'grid-column-start': '2', 'grid-column-end': 'auto' }, 'grid-column', undefined],
    ['a background', background('rgb(239, 239, 239)'), 'background', 'rgb(239, 239, 239) none repeat scroll 0% 0% / auto padding-box border-box'],
    ['a shorthand missing a longhand', { 'overflow-x': 'visible' }, 'overflow', undefined],
  ])('works out %s', (_name, longhands, shorthand, expected) => {
    const image = new KeptDefaultStyles(new Map())
    image.set('div', sandboxStyles('div', longhands))
    expect(image.get('div')!.get(shorthand)).toBe(expected)
  })
})

describe('loadHtmlRenderer', () => {
  it('renders each card in a context of its own that shares the default styles, released after the render', async () => {
    const renderer = await loadHtmlRenderer()
    expect(await loadHtmlRenderer()).toBe(renderer)
    const cards = [document.createElement('div'), document.createElement('div')]
    for (const card of cards) await renderer.render(card, { width: 438, scale: 640 / 438, backgroundColor: '#F8F3E8' })

    expect(screenshot.createContext.mock.calls.map(([node]) => node)).toEqual(cards)
    expect(screenshot.createContext.mock.calls[0][1]).toMatchObject({
      width: 438,
      scale: 640 / 438,
      backgroundColor: '#F8F3E8',
      font: false,
      includeStyleProperties: RENDERED_STYLE_PROPERTIES,
      autoDestruct: true,
    })
    // The second card met only kinds the first one had read.
    expect(screenshot.sandboxReads).toBe(2)
  })
})
