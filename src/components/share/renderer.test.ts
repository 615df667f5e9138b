import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderCard } from './renderer'

/** What was drawn on the canvas, in order. */
let drawn: unknown[][]
let decode: ReturnType<typeof vi.fn<(src: string) => Promise<void>>>

beforeEach(() => {
  drawn = []
  decode = vi.fn(async () => undefined)
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    return decode(this.src)
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
    const context = {
      fillStyle: '',
      fillRect: (...args: unknown[]) => drawn.push(['fill', context.fillStyle, ...args]),
      drawImage: (img: HTMLImageElement, ...args: unknown[]) => drawn.push(['picture', img.src, ...args]),
    }
    return context as unknown as CanvasRenderingContext2D
  } as unknown as typeof HTMLCanvasElement.prototype.getContext)
})

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

function card(width: number, height: number): HTMLElement {
  document.body.innerHTML = '<div id="card"><p>宜 &amp; 忌</p></div>'
  const el = document.getElementById('card') as HTMLElement
  el.getBoundingClientRect = () => ({ width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) })
  return el
}

describe('renderCard', () => {
  it('fills the background, then draws the card’s picture over the whole canvas, as many whole pixels as fit', async () => {
    const canvas = await renderCard(card(413.0625, 903.703125), { scale: 640 / 413.0625, backgroundColor: '#F8F3E8' })
    expect([canvas.width, canvas.height]).toEqual([640, 1400])
    expect(drawn.map(([what]) => what)).toEqual(['fill', 'picture'])
    expect(drawn[0]).toEqual(['fill', '#F8F3E8', 0, 0, 640, 1400])
    const [, src, ...box] = drawn[1]
    expect(box).toEqual([0, 0, 640, 1400])
    const svg = decodeURIComponent(String(src).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))
    expect(svg).toMatch(/^<svg [^>]*width="413.0625" height="903.703125"/)
    expect(svg).toContain('宜 &amp; 忌')
  })

  it('fails, drawing nothing, when the browser cannot decode the picture', async () => {
    decode.mockRejectedValue(new DOMException('The source image cannot be decoded.', 'EncodingError'))
    await expect(renderCard(card(40, 20), { scale: 1, backgroundColor: '#fff' })).rejects.toThrow('cannot be decoded')
    expect(drawn).toEqual([])
  })
})
