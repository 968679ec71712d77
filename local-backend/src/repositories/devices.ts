import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Devices someone signed in on, per number, and the key that signs their cookies. */
export class DeviceRepository {
  constructor(
    private readonly db: Database,
    private readonly knownForMs: number,
  ) {}

  /** The cookie key, made once and kept with the data, so known devices outlive a restart. */
  key(): Buffer {
    const kept = this.db.prepare('SELECT key FROM device_keys WHERE id = 1').pluck().get() as
      Buffer | undefined;
    if (kept) return kept;
    const key = randomBytes(32);
    this.db.prepare('INSERT INTO device_keys (id, key) VALUES (1, ?)').run(key);
    return key;
  }

  remember(tenantId: string, mobile: string, deviceId: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO known_devices (tenant_id, mobile, device_id, signed_in_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (tenant_id, mobile, device_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      )
      .run(tenantId, mobile, deviceId, now);
  }

  /** Whether the number was signed in on this device, lately enough. */
  isKnown(tenantId: string, mobile: string, deviceId: string, now: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM known_devices WHERE tenant_id = ? AND mobile = ? AND device_id = ? AND signed_in_at > ?',
        )
        .get(tenantId, mobile, deviceId, now - this.knownForMs) !== undefined
    );
  }

  /** A new password: the devices that knew the old one are strangers again, but `keep`. */
  forget(tenantId: string, mobile: string, keep?: string): void {
    this.db
      .prepare(
        'DELETE FROM known_devices WHERE tenant_id = ? AND mobile = ? AND device_id IS NOT ?',
      )
      .run(tenantId, mobile, keep ?? null);
  }
}
