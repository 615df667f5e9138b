/** One item of the bundle catalogue (GET /veriri/config/vip_package). */
export interface PackageItem {
  id: number | string
  type: number | string
  name: string
  description?: string
  /** Feature keys joined by ",", in bundle order. */
  features?: string
  /** Display names joined by ",". */
  featureNames?: string
  /** Selling points joined by "|". */
  highlights?: string
  /** Badge code 1, 2 or 3. */
  recommend?: number
  sort?: number
  [field: string]: unknown
}
