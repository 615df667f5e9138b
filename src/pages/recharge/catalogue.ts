/** The catalogue's two lists: main bundles and the further ones, each in catalogue order. */
import { FURTHER_BUNDLE_FROM, REPORT_BUNDLE_TYPE, toPackCard, type PackageItem, type PackCard } from '@/store/modules/vipConfig'

export interface CatalogueLists {
  main: PackCard[]
  further: PackCard[]
}

/** A number, or a text that is one; anything else (an empty text included) is none. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

const sortOf = (item: PackageItem): number => numberOf(item.sort) ?? 0

/** Stable: bundles with the same `sort` keep the server's order. */
const bySort = (items: PackageItem[]): PackCard[] =>
  items
    .map((item, index) => ({ item, index, sort: sortOf(item) }))
    .sort((a, b) => a.sort - b.sort || a.index - b.index)
    .map(({ item }) => toPackCard(item))

export function catalogueLists(packages: readonly PackageItem[]): CatalogueLists {
  const bundles = packages.filter((item) => numberOf(item.type) === REPORT_BUNDLE_TYPE)
  const main: PackageItem[] = []
  const further: PackageItem[] = []
  for (const item of bundles) {
    const id = numberOf(item.id)
    if (id === null) continue
    ;(id < FURTHER_BUNDLE_FROM ? main : further).push(item)
  }
  return { main: bySort(main), further: bySort(further) }
}

/** The element id of a bundle's card, the target of the scroll to one bundle. */
export const packCardId = (id: number | string): string => `pack-${id}`
export const EXTRA_TOGGLE_ID = 'extra-toggle'
