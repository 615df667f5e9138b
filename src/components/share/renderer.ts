/** The HTML-to-canvas renderer, loaded on first use and kept for the life of the page. */

/**
 * The computed properties the renderer carries into its picture. Reading all
 * of them, for every element, costs several times the rest of the image; these
 * are the ones page blocks are drawn with. A property left out falls back to
 * the browser's default for the element in the image, so one that pages set
 * belongs here.
 */
export const RENDERED_STYLE_PROPERTIES = [
  // Shorthands where the browser gives them: one read instead of four.
  'display', 'position', 'inset', 'z-index', 'box-sizing', 'width', 'height', 'margin', 'padding',
  'border-top', 'border-right', 'border-bottom', 'border-left', 'border-radius',
  'overflow', 'visibility', 'opacity', 'transform', 'background', 'box-shadow',
  'color', 'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing',
  'text-align', 'text-decoration', 'text-indent', 'text-shadow', 'white-space', 'word-break', 'writing-mode', 'vertical-align',
  'flex-direction', 'flex-wrap', 'flex', 'justify-content', 'align-items', 'align-self',
  'gap', 'grid-template-columns', 'grid-column', 'float', 'object-fit', 'list-style', 'filter',
]

export interface RenderOptions {
  /** Layout width of the element, CSS pixels. */
  width: number
  /** Output pixels per CSS pixel. */
  scale: number
  backgroundColor: string
}

export interface HtmlRenderer {
  render(element: HTMLElement, options: RenderOptions): Promise<HTMLCanvasElement>
}

type DefaultStyles = Map<string, Map<string, unknown>>

/**
 * The renderer's default styles of an element kind, which it reads from a
 * blank sandbox document, are the same for every image; working them out
 * again (and making a sandbox frame for that) costs a fifth of each render.
 * The first reading of each kind is kept for the life of the page. Each image
 * gets copies, because the renderer edits them while it walks the tree.
 */
export class KeptDefaultStyles extends Map<string, Map<string, unknown>> {
  constructor(private readonly kept: DefaultStyles) {
    super()
  }

  override has(key: string): boolean {
    return super.has(key) || this.kept.has(key)
  }

  override get(key: string): Map<string, unknown> | undefined {
    const first = this.kept.get(key)
    if (first && !super.has(key)) super.set(key, new Map(first))
    return super.get(key)
  }

  override set(key: string, value: Map<string, unknown>): this {
    if (!this.kept.has(key)) this.kept.set(key, new Map(value))
    return super.set(key, value)
  }
}

let loading: Promise<HtmlRenderer> | null = null

export function loadHtmlRenderer(): Promise<HtmlRenderer> {
  loading ??= import('modern-screenshot').then(
    ({ createContext, domToCanvas }): HtmlRenderer => {
      const kept: DefaultStyles = new Map()
      return {
        async render(element, { width, scale, backgroundColor }) {
          const context = await createContext(element, {
            width,
            scale,
            backgroundColor,
            debug: false,
            // The card's font stack is the system's: there is no web font to embed.
            font: false,
            includeStyleProperties: RENDERED_STYLE_PROPERTIES,
            features: { copyScrollbar: false },
            // Pictures are data URLs by now; anything left (fonts) is fetched with CORS.
            fetch: { requestInit: { mode: 'cors', cache: 'force-cache' } },
            // Released after the render, as a one-off render does.
            autoDestruct: true,
          })
          context.defaultComputedStyles = new KeptDefaultStyles(kept)
          return domToCanvas(context)
        },
      }
    },
    (err: unknown) => {
      // A failed load (a dropped connection) may succeed on the next image.
      loading = null
      throw err
    },
  )
  return loading
}
