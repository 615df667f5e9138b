export type TrigramName = '乾' | '坎' | '艮' | '震' | '巽' | '离' | '坤' | '兑'

/** One of the sixty-four hexagrams (GET /veriri/config/yijing). */
export interface HexagramEntry {
  /** The key of "/pages/yijing/detail?id=". */
  id: number | string
  name: string
  fullName: string
  /** The palace. */
  gong: TrigramName | string
  upper: TrigramName | string
  lower: TrigramName | string
}
