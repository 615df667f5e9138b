/**
 * Contrast of text on a gradient, which axe leaves undecided: the text's
 * colour against each stop of the nearest gradient behind it, the worst stop
 * counting (for light text, the lightest). Translucent glow layers over the
 * gradient are not stops. Runs inside the page.
 */
export type GradientVerdict =
  | { decided: true; ratio: number; needed: number }
  | { decided: false; why: string }

/**
 * `solidToo`: axe only doubted a decorative pseudo-element of an ancestor, so
 * an opaque background colour under the text decides as well.
 */
export function gradientContrast([selector, solidToo]: [string, boolean]): GradientVerdict {
  const el = document.querySelector(selector)
  if (!el) return { decided: false, why: 'element not found' }
  const parse = (text: string): number[][] =>
    [...text.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => m[1].split(/[\s,/]+/).filter(Boolean).map(Number))
  const over = (c: number[], base: number[]): number[] => {
    const a = c.length > 3 ? c[3] : 1
    return [0, 1, 2].map((i) => c[i] * a + base[i] * (1 - a))
  }
  const luminance = (c: number[]): number => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const ratio = (a: number[], b: number[]): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  const style = getComputedStyle(el)
  const size = parseFloat(style.fontSize)
  const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
  const needed = large ? 3 : 4.5
  // Translucent fills between the text and the gradient (a frosted card), innermost first.
  const tints: number[][] = []
  const tinted = (c: number[]): number[] => tints.reduceRight((base, tint) => over(tint, base), c)
  for (let node: Element | null = el; node; node = node.parentElement) {
    const s = getComputedStyle(node)
    if (s.backgroundImage.includes('gradient')) {
      // The opaque stops are the gradient the text stands on; translucent layers are glows over it.
      const stops = parse(s.backgroundImage).filter((c) => (c[3] ?? 1) === 1).map(tinted)
      if (stops.length === 0) return { decided: false, why: 'gradient without opaque colours' }
      const fg = over(parse(style.color)[0], stops[0])
      return { decided: true, ratio: Math.min(...stops.map((stop) => ratio(fg, stop))), needed }
    }
    const bg = parse(s.backgroundColor)[0]
    if (bg && (bg[3] ?? 1) > 0 && (bg[3] ?? 1) < 1) tints.push(bg)
    if (bg && (bg[3] ?? 1) === 1) {
      if (!solidToo) return { decided: false, why: 'opaque background without a gradient' }
      const under = tinted(bg)
      return { decided: true, ratio: ratio(over(parse(style.color)[0], under), under), needed }
    }
  }
  return { decided: false, why: 'no gradient behind the text' }
}
