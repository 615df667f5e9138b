import { beforeEach, describe, expect, it, vi } from 'vitest'

const screenshot = vi.hoisted(() => ({ createContext: vi.fn(), domToCanvas: vi.fn(), sandboxReads: 0 }))
vi.mock('modern-screenshot', () => ({ createContext: screenshot.createContext, domToCanvas: screenshot.domToCanvas }))

import { KeptDefaultStyles, RENDERED_STYLE_PROPERTIES, loadHtmlRenderer } from './renderer'

type Styles = Map<string, Map<string, unknown>>

/**
 * What the renderer does with its default styles: look a kind up, read it
 * from the sandbox when missing, then drop the properties the parent set.
 * Gives each lookup's styles as they were found.
 */
function walk(defaults: Styles, kinds: string[]): Array<Record<string, unknown>> {
  return kinds.map((kind) => {
    if (!defaults.has(kind)) {
      screenshot.sandboxReads++
      defaults.set(kind, new Map([['color', 'canvastext'], ['display', kind === 'span' ? 'inline' : 'block']]))
    }
    const styles = defaults.get(kind)!
    const found = Object.fromEntries(styles)
    styles.delete('color')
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
  ])('%s, and each image finds it as first read, whatever an earlier image dropped', (_name, images, reads) => {
    const kept: Styles = new Map()
    const firstLookups = images.map((kinds) => walk(new KeptDefaultStyles(kept), kinds)[0])
    expect(screenshot.sandboxReads).toBe(reads)
    for (const styles of firstLookups) expect(styles).toEqual({ color: 'canvastext', display: 'block' })
  })

  it('forgets an image’s copies when the renderer clears them, and keeps the first readings', () => {
    const kept: Styles = new Map()
    const image = new KeptDefaultStyles(kept)
    walk(image, ['span'])
    image.clear()
    expect([...kept.keys()]).toEqual(['span'])
    expect(image.has('span')).toBe(true)
    expect(screenshot.sandboxReads).toBe(1)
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
