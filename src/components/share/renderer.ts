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

type Styles = Map<string, unknown>
type DefaultStyles = Map<string, Styles>

/**
 * Inherited properties among the rendered ones. The renderer leaves out a
 * value equal to the element kind's default, but an inherited value left out
 * comes from the parent in the picture, which need not have that default:
 * these are always written.
 */
export const INHERITED_PROPERTIES = new Set([
  'visibility', 'color', 'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing',
  'text-align', 'text-indent', 'text-shadow', 'white-space', 'word-break', 'writing-mode', 'list-style',
])

const sides = (prefix: string, suffix = '') => ['top', 'right', 'bottom', 'left'].map((side) => `${prefix}${side}${suffix}`)

/** A four-sided shorthand as the browser gives it: the fewest values that say all four. */
function fourSides([top, right, bottom, left]: unknown[]): string {
  if (right !== left) return `${top} ${right} ${bottom} ${left}`
  if (top !== bottom) return `${top} ${right} ${bottom}`
  return top === right ? String(top) : `${top} ${right}`
}

/**
 * Shorthands of the rendered properties, worked out from a default's
 * longhands the way the browser writes them. The sandbox gives longhands only,
 * so without these every shorthand of every element differs from its default
 * and is written. One that comes out unlike the browser's own form only costs
 * that write again.
 */
const SHORTHANDS: Array<[name: string, longhands: string[], join: (values: unknown[]) => string | null]> = [
  ['margin', sides('margin-'), fourSides],
  ['padding', sides('padding-'), fourSides],
  ['inset', sides(''), fourSides],
  ...sides('border-').map((side): [string, string[], (values: unknown[]) => string] => [
    side,
    ['width', 'style', 'color'].map((part) => `${side}-${part}`),
    (values) => values.join(' '),
  ]),
  [
    'border-radius',
    ['top-left', 'top-right', 'bottom-right', 'bottom-left'].map((corner) => `border-${corner}-radius`),
    (values) => (values.every((v) => v === values[0] && !String(v).includes(' ')) ? String(values[0]) : null),
  ],
  ['overflow', ['overflow-x', 'overflow-y'], ([x, y]) => (x === y ? String(x) : `${x} ${y}`)],
  ['gap', ['row-gap', 'column-gap'], ([row, column]) => (row === column ? String(row) : `${row} ${column}`)],
  ['flex', ['flex-grow', 'flex-shrink', 'flex-basis'], (values) => values.join(' ')],
  ['grid-column', ['grid-column-start', 'grid-column-end'], ([start, end]) => (start === 'auto' && end === 'auto' ? 'auto' : null)],
  [
    'background',
    ['color', 'image', 'repeat', 'attachment', 'position', 'size', 'origin', 'clip'].map((part) => `background-${part}`),
    ([color, image, repeat, attachment, position, size, origin, clip]) =>
      `${color} ${image} ${repeat} ${attachment} ${position} / ${size} ${origin} ${clip}`,
  ],
]

function withShorthands(longhands: Styles): Styles {
  const styles = new Map(longhands)
  for (const [name, parts, join] of SHORTHANDS) {
    const values = parts.map((part) => longhands.get(part))
    if (values.some((v) => typeof v !== 'string')) continue
    const value = join(values)
    if (value !== null) styles.set(name, value)
  }
  return styles
}

/**
 * One element's view of its kind's defaults. The renderer drops from it the
 * properties the parent wrote, so the element writes them too; the drops stay
 * with this element instead of piling up on the kind for the rest of the image.
 */
class ElementDefaults extends Map<string, unknown> {
  private readonly dropped = new Set<string>()

  constructor(private readonly kind: Styles) {
    super()
  }

  override has(name: string): boolean {
    return this.get(name) !== undefined
  }

  override get(name: string): unknown {
    return this.dropped.has(name) || INHERITED_PROPERTIES.has(name) ? undefined : this.kind.get(name)
  }

  override delete(name: string): boolean {
    this.dropped.add(name)
    return true
  }
}

/**
 * The renderer's default styles of an element kind, which it reads from a
 * blank sandbox document, are the same for every image; working them out
 * again (and making a sandbox frame for that) costs a fifth of each render.
 * The first reading of each kind is kept for the life of the page, with its
 * shorthands added. Each element gets a view of its own, because the renderer
 * edits what it gets while it walks the tree.
 */
export class KeptDefaultStyles extends Map<string, Styles> {
  constructor(private readonly kept: DefaultStyles) {
    super()
  }

  override has(key: string): boolean {
    return this.kept.has(key)
  }

  override get(key: string): Styles | undefined {
    const kind = this.kept.get(key)
    return kind && new ElementDefaults(kind)
  }

  override set(key: string, value: Styles): this {
    if (!this.kept.has(key)) this.kept.set(key, withShorthands(value))
    return this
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
