/** Queries of the `push_registrations` table. The registration id is needed in clear to address pushes: it is stored, never logged. */
import type { Db } from './database'

export interface PushRegistration {
  userId: number
  platform: string
  regId: string
  deviceBrand: string
  deviceModel: string
  at: number
}

export interface PushQueries {
  /** Stores the registration for the user; a phone registered by another account before moves to this one. */
  register(registration: PushRegistration): void
}

export function pushQueries(db: Db): PushQueries {
  const upsert = db.prepare<[number, string, string, string, string, number, number]>(`
    INSERT INTO push_registrations (user_id, platform, reg_id, device_brand, device_model, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (platform, reg_id) DO UPDATE SET
      user_id = excluded.user_id, device_brand = excluded.device_brand,
      device_model = excluded.device_model, updated_at = excluded.updated_at`)

  return {
    register: (r) => void upsert.run(r.userId, r.platform, r.regId, r.deviceBrand, r.deviceModel, r.at, r.at),
  }
}
