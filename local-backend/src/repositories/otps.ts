import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_FAILED_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code: string;
}

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

export class OtpRepository {
  constructor(private readonly db: Database) {}

  /** The live code of a number: not expired, not used, not burnt by wrong guesses. */
  private pendingRow(tenantId: string, mobile: string, now: number): OtpRow | undefined {
    return this.db
      .prepare(
        `SELECT id, code FROM otps
         WHERE tenant_id = ? AND mobile = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(tenantId, mobile, now, MAX_FAILED_ATTEMPTS) as OtpRow | undefined;
  }

  hasPending(tenantId: string, mobile: string, now: number): boolean {
    return this.pendingRow(tenantId, mobile, now) !== undefined;
  }

  create(tenantId: string, mobile: string, code: string, now: number, ttlMs: number): void {
    this.db
      .prepare(
        'INSERT INTO otps (tenant_id, mobile, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(tenantId, mobile, code, now, now + ttlMs);
  }

  /** Answers the id of the matching live code; a wrong guess counts against the code. */
  match(tenantId: string, mobile: string, code: string, now: number): number | undefined {
    const row = this.pendingRow(tenantId, mobile, now);
    if (!row) return undefined;
    if (sameCode(row.code, code)) return row.id;
    this.db
      .prepare('UPDATE otps SET failed_attempts = failed_attempts + 1 WHERE id = ?')
      .run(row.id);
    return undefined;
  }

  markVerified(id: number, now: number): void {
    this.db
      .prepare('UPDATE otps SET verified_at = COALESCE(verified_at, ?) WHERE id = ?')
      .run(now, id);
  }

  consume(id: number, now: number): void {
    this.db.prepare('UPDATE otps SET used_at = ? WHERE id = ?').run(now, id);
  }

  /**
   * Removes codes that can no longer be verified (expired or burnt) and never were. A live
   * code stays: the app asks for this clean-up at every registration step, including the one
   * that submits the code.
   */
  deleteUnverified(tenantId: string, now: number): number {
    return this.db
      .prepare(
        `DELETE FROM otps
         WHERE tenant_id = ? AND verified_at IS NULL AND used_at IS NULL
           AND (expires_at <= ? OR failed_attempts >= ?)`,
      )
      .run(tenantId, now, MAX_FAILED_ATTEMPTS).changes;
  }
}
