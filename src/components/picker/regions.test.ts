import { beforeAll, describe, expect, it } from 'vitest'
import { districtsOf, loadRegionTable, type RegionProvince } from './regions'

let table: RegionProvince[]
beforeAll(async () => {
  table = await loadRegionTable()
})

const SPECIAL = ['台湾省', '香港特别行政区', '澳门特别行政区']
const inChina = (lng: unknown, lat: unknown) =>
  typeof lng === 'number' && typeof lat === 'number' && lng > 73.4 && lng < 135.1 && lat > 3.8 && lat < 53.6

describe('the region table', () => {
  it('holds the 31 mainland provinces with Taiwan, Hong Kong and Macao at province level, each once', () => {
    const names = table.map((p) => p.ProvinceNameZh)
    expect(names).toHaveLength(34)
    expect(new Set(names).size).toBe(34)
    expect(names.slice(0, 3)).toEqual(['北京市', '天津市', '河北省'])
    expect(names.slice(-3)).toEqual(SPECIAL)
  })

  it('counts every county-level division of the mainland', () => {
    const mainland = table.filter((p) => !SPECIAL.includes(p.ProvinceNameZh))
    const prefectures = mainland.flatMap((p) => p.prefectureCities)
    // Prefecture cities without counties of their own list only themselves.
    const counties = prefectures.flatMap((c) => (c.cities.length > 1 ? districtsOf(c) : []))
    const directlyUnder = prefectures.filter((c) => c.cities.length === 1)
    expect(counties.length + directlyUnder.length).toBeGreaterThanOrEqual(2840)
  })

  it('starts every prefecture city with its own entry, placed inside China', () => {
    const wrong = table.flatMap((p) =>
      p.prefectureCities
        .filter((c) => c.cities[0]?.nameZh !== c.prefectureNameZh || !inChina(c.cities[0].longitude, c.cities[0].latitude))
        .map((c) => `${p.ProvinceNameZh} ${c.prefectureNameZh}`),
    )
    expect(wrong).toEqual([])
  })

  it('names each district once per city, with a proper ending, near its city where it has coordinates', () => {
    const wrong: string[] = []
    for (const p of table) {
      for (const c of p.prefectureCities) {
        const [own] = c.cities
        const seen = new Set<string>()
        for (const d of districtsOf(c)) {
          const where = `${p.ProvinceNameZh} ${c.prefectureNameZh} ${d.nameZh}`
          if (seen.has(d.nameZh)) wrong.push(`twice: ${where}`)
          seen.add(d.nameZh)
          if (!SPECIAL.includes(p.ProvinceNameZh) && !/(区|县|市|旗)$/.test(d.nameZh)) wrong.push(`ending: ${where}`)
          if (d.longitude === undefined) continue
          const far = Math.abs(Number(d.longitude) - Number(own.longitude)) > 7 || Math.abs(Number(d.latitude) - Number(own.latitude)) > 7
          if (!inChina(d.longitude, d.latitude) || (far && c.prefectureNameZh !== '三沙市')) wrong.push(`place: ${where}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })
})
