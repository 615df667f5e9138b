/** Drawing the laid-out card onto a canvas, through an SVG picture of it. */
import { cardPicture } from './cardMarkup'

export interface RenderOptions {
  /** Output pixels per CSS pixel. */
  scale: number
  /** Under the card, where it leaves anything uncovered. */
  backgroundColor: string
}

function loadPicture(doc: Document, svg: string): Promise<HTMLImageElement> {
  const img = doc.createElement('img')
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
  return img.decode().then(() => img)
}

/** The card drawn at `scale`, as many whole pixels as fit. */
export async function renderCard(card: HTMLElement, { scale, backgroundColor }: RenderOptions): Promise<HTMLCanvasElement> {
  const doc = card.ownerDocument
  const { svg, width, height } = cardPicture(card)
  const picture = await loadPicture(doc, svg)
  const canvas = doc.createElement('canvas')
  canvas.width = Math.floor(width * scale)
  canvas.height = Math.floor(height * scale)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  // The picture's last column and row of pixels are only partly covered: they blend with this.
  context.fillStyle = backgroundColor
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(picture, 0, 0, canvas.width, canvas.height)
  return canvas
}
