/**
 * Deterministic choices: a 32-bit FNV-1a hash of the parts of a choice
 * (what is chosen, for whom, on which day), so one user sees the same text
 * all day and another text tomorrow, without storing anything.
 */

export function hash32(...parts: (string | number)[]): number {
  let h = 0x811c9dc5
  const text = parts.join('|')
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  // A final mix: FNV alone spreads the low bits of similar keys poorly.
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  return h >>> 0
}

export function pick<T>(list: readonly T[], ...parts: (string | number)[]): T {
  if (list.length === 0) throw new Error('pick from an empty list')
  return list[hash32(...parts) % list.length]
}

/** `count` distinct items of `list`, in a seeded order. */
export function pickDistinct<T>(list: readonly T[], count: number, ...parts: (string | number)[]): T[] {
  const rest = [...list]
  const chosen: T[] = []
  for (let n = 0; n < count && rest.length > 0; n++) {
    chosen.push(rest.splice(hash32(...parts, n) % rest.length, 1)[0])
  }
  return chosen
}

/** Fills `{name}` placeholders of a content text. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole))
}
