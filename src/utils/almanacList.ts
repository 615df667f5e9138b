/** An almanac list (宜, 忌) as one line of text. */

/** What an almanac prints for a list with nothing in it. */
export const NONE = '无'

/** The items joined by `separator`, or "无" when there are none. */
export function almanacListText(items: readonly string[], separator = ' '): string {
  return items.length > 0 ? items.join(separator) : NONE
}
