import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { devSigningKey } from '../build/updateKeys'
import { zipResourceFolder } from '../scripts/release-package'
import { type ScratchDatabase, createScratchDatabase, openDatabase } from './db/database'
import { projectRoot } from './settings'

const adminUrl = process.env.VERIRI_TEST_DATABASE_URL
if (!adminUrl) throw new Error('These tests need VERIRI_TEST_DATABASE_URL: run them through npm test')

let dir: string
let scratch: ScratchDatabase
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'veriri-release-pg-'))
  mkdirSync(join(dir, 'res'), { recursive: true })
  writeFileSync(join(dir, 'res', 'manifest.json'), '{"id":"veriri"}')
  writeFileSync(join(dir, 'res', 'filler.bin'), randomBytes(110_000))
  devSigningKey(join(dir, 'key.pem'))
  scratch = await createScratchDatabase(adminUrl)
})
afterEach(async () => {
  await scratch.drop()
  rmSync(dir, { recursive: true, force: true })
})

// The step runs without TZ (in UTC) while the tests run in China time: its bytes must not depend on the zone.
const release = () =>
  promisify(execFile)(
    join(projectRoot, 'node_modules', '.bin', 'tsx'),
    ['scripts/release-package.ts', join(dir, 'res'), '--version-code', '103', '--version-name', '1.0.3'],
    { cwd: projectRoot, env: { PATH: process.env.PATH, VERIRI_DATABASE_URL: scratch.url, VERIRI_UPDATE_KEY_FILE: join(dir, 'key.pem') } },
  )

it('stores the package bytes in the PostgreSQL database of VERIRI_DATABASE_URL, and refuses the same version again', async () => {
  expect((await release()).stdout).toContain('stored in the PostgreSQL database')
  const database = await openDatabase({ url: scratch.url })
  try {
    const row = await database.db.selectFrom('releases').select(['version_code', 'package']).executeTakeFirstOrThrow()
    expect(row.version_code).toBe(103)
    expect(Buffer.from(row.package).equals(Buffer.from(zipResourceFolder(join(dir, 'res'))))).toBe(true)
  } finally {
    await database.close()
  }
  await expect(release()).rejects.toThrow(/release 103 exists already/)
}, 60_000)
