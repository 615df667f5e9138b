/** Queries of the `releases` table: the update packages and what the version check offers. */
import type { Db } from './database'

export interface ReleaseInfo {
  versionCode: number
  versionName: string
  updateLog: string
  /** True when this release or any other between it and the asking version may not be skipped. */
  forceUpdate: boolean
  signature: string
  size: number
}

export interface NewRelease {
  versionCode: number
  versionName: string
  updateLog?: string
  forceUpdate?: boolean
  package: Uint8Array
  signature: string
  createdAt: number
}

export interface ReleaseQueries {
  /** Stores a release; a version code that exists already is refused (SQLite constraint error). */
  publish(release: NewRelease): void
  /** The newest release above `versionCode`, or undefined when the app is up to date. */
  newestAbove(versionCode: number): ReleaseInfo | undefined
  /** The package bytes of a release. */
  packageOf(versionCode: number): Buffer | undefined
}

interface NewestRow {
  version_code: number
  version_name: string
  update_log: string
  signature: string
  size: number
  forced: number
}

export function releaseQueries(db: Db): ReleaseQueries {
  const insert = db.prepare<[number, string, string, number, Uint8Array, string, number]>(`
    INSERT INTO releases (version_code, version_name, update_log, force_update, package, signature, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // A forced release in between forces the newest too: skipping to it would skip the forced one.
  const newest = db.prepare<[number, number], NewestRow>(`
    SELECT version_code, version_name, update_log, signature, length(package) AS size,
      (SELECT MAX(force_update) FROM releases WHERE version_code > ?) AS forced
    FROM releases WHERE version_code > ? ORDER BY version_code DESC LIMIT 1`)
  const pkg = db.prepare<[number], Buffer>('SELECT package FROM releases WHERE version_code = ?').pluck()

  return {
    publish: (r) =>
      void insert.run(r.versionCode, r.versionName, r.updateLog ?? '', r.forceUpdate ? 1 : 0, r.package, r.signature, r.createdAt),
    newestAbove(versionCode) {
      const row = newest.get(versionCode, versionCode)
      if (!row) return undefined
      return {
        versionCode: row.version_code,
        versionName: row.version_name,
        updateLog: row.update_log,
        forceUpdate: row.forced === 1,
        signature: row.signature,
        size: row.size,
      }
    },
    packageOf: (versionCode) => pkg.get(versionCode),
  }
}
