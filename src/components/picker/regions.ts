/**
 * The region table of the city picker: provinces, their prefecture cities and
 * the districts of each, with coordinates. The table is large, so it is
 * loaded on demand in a chunk of its own and kept once loaded.
 */
import { createLogger } from '#common/logger'

const log = createLogger('components/picker/regions')

/** Degrees as numbers or number texts. */
type Degrees = number | string

export interface RegionDistrict {
  nameZh: string
  /** Read before `longitude`: some tables spell it so. */
  longtitude?: Degrees
  longitude?: Degrees
  latitude?: Degrees
}

export interface RegionPrefecture {
  prefectureNameZh: string
  /** May begin with an entry for the city itself, of the same name, holding its centre. */
  cities: RegionDistrict[]
}

export interface RegionProvince {
  ProvinceNameZh: string
  prefectureCities: RegionPrefecture[]
}

/** Where a place has no longitude at all: the picker's contract gives Beijing's meridian. */
export const FALLBACK_LONGITUDE = 116.4

let loading: Promise<RegionProvince[]> | null = null

export function loadRegionTable(): Promise<RegionProvince[]> {
  loading ??= import('./regions.json?raw')
    .then((module) => JSON.parse(module.default) as RegionProvince[])
    .catch((err: unknown) => {
      // Let the next opening try again.
      loading = null
      log.warn('[地区] loading the region table failed:', err)
      return []
    })
  return loading
}

/** The district column: without the city's own entry, unless that is the only one. */
export function districtsOf(prefecture: RegionPrefecture): RegionDistrict[] {
  const [first, ...rest] = prefecture.cities
  return rest.length > 0 && first.nameZh === prefecture.prefectureNameZh ? rest : prefecture.cities
}

function degrees(value: Degrees | undefined): number {
  if (value === undefined || value === null || value === '') return NaN
  return typeof value === 'number' ? value : Number(value)
}

/** The first non-zero number of a place's longitude keys. */
function longitudeOf(place: RegionDistrict | undefined): number {
  if (!place) return NaN
  const spelledSo = degrees(place.longtitude)
  return Number.isFinite(spelledSo) && spelledSo !== 0 ? spelledSo : degrees(place.longitude)
}

function hasLongitude(place: RegionDistrict | undefined): boolean {
  const lng = longitudeOf(place)
  return Number.isFinite(lng) && lng !== 0
}

/**
 * A district's longitude and latitude. A district without coordinates of its
 * own takes its city's (the city's own entry); only a place without either
 * falls back to `FALLBACK_LONGITUDE`, with no latitude.
 */
export function coordinatesOf(district: RegionDistrict, prefecture: RegionPrefecture): { lng: number; lat: number } {
  const own = prefecture.cities[0]?.nameZh === prefecture.prefectureNameZh ? prefecture.cities[0] : undefined
  const source = hasLongitude(district) ? district : hasLongitude(own) ? own : undefined
  if (!source) return { lng: FALLBACK_LONGITUDE, lat: NaN }
  return { lng: longitudeOf(source), lat: degrees(source.latitude) }
}
