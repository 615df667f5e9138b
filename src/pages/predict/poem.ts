/** The lines of the poem card: short regular lines read in couplets. */

const PUNCTUATION = /[，。？！、；："]/g
const PAIRED_LINE_MAX = 7

/**
 * Blank lines are dropped (the others kept as they are). When at least four
 * lines remain, an even number, each at most seven characters without its
 * punctuation, they are joined in pairs: a regular poem shows as couplets.
 */
export function pairPoemLines(content: unknown): string[] {
  if (!Array.isArray(content)) return []
  const lines = content.filter((line): line is string => typeof line === 'string' && line.trim() !== '')
  const short = lines.every((line) => line.replace(PUNCTUATION, '').length <= PAIRED_LINE_MAX)
  if (!short || lines.length < 4 || lines.length % 2 !== 0) return lines
  const pairs: string[] = []
  for (let i = 0; i < lines.length; i += 2) pairs.push(lines[i] + lines[i + 1])
  return pairs
}
