import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Limits } from '../limits';

/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_FAILED_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code: string;
}

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Why no code is sent; the caller answers OTP_REUSE, the word the app shows as "please wait". */
export type SendRefusal = 'pending' | 'cool-down' | 'codes-per-window' | 'wrong-guesses';

export class OtpRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
  ) {}

  /** Why a new code may not go to the number now, or undefined when it may. */
  sendRefusal(tenantId: string, mobile: string, now: number): SendRefusal | undefined {
    if (this.hasPending(tenantId, mobile, now)) return 'pending';
    const windowStart = now - this.limits.otpWindowMs;
    // Counted from the outbox: deleteotps removes dead codes, but what was sent stays sent.
    const sent = this.db
      .prepare(
        `SELECT COUNT(*) AS count, MAX(sent_at) AS last FROM sms_outbox
         WHERE tenant_id = ? AND mobile = ? AND otp IS NOT NULL AND sent_at > ?`,
      )
      .get(tenantId, mobile, windowStart) as { count: number; last: number | null };
    if (sent.count >= this.limits.otpCodesPerWindow) return 'codes-per-window';
    if (sent.last !== null && now - sent.last < this.limits.otpCoolDownMs) {
      // A code that was used proves the phone is at hand: the next one (a reset after a
      // registration) need not wait.
      const used = this.db
        .prepare(
          `SELECT 1 FROM otps WHERE tenant_id = ? AND mobile = ? AND used_at IS NOT NULL AND created_at >= ?`,
        )
        .get(tenantId, mobile, sent.last);
      if (!used) return 'cool-down';
    }
    if (this.wrongGuesses(tenantId, mobile, now) >= this.limits.otpWrongGuessesPerWindow) {
      return 'wrong-guesses';
    }
    return undefined;
  }

  private wrongGuesses(tenantId: string, mobile: string, now: number): number {
    return this.db
      .prepare(
        'SELECT COUNT(*) FROM otp_wrong_guesses WHERE tenant_id = ? AND mobile = ? AND guessed_at > ?',
      )
      .pluck()
      .get(tenantId, mobile, now - this.limits.otpWindowMs) as number;
  }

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

  /**
   * Answers the id of the matching live code. A wrong guess counts against the code and against
   * the number; once the number has spent its guesses for the window, no code matches, not even
   * the right one, so asking for fresh codes does not buy more guesses. Call inside a transaction.
   */
  match(tenantId: string, mobile: string, code: string, now: number): number | undefined {
    const row = this.pendingRow(tenantId, mobile, now);
    if (!row) return undefined;
    if (this.wrongGuesses(tenantId, mobile, now) >= this.limits.otpWrongGuessesPerWindow) {
      return undefined;
    }
    if (sameCode(row.code, code)) return row.id;
    this.db
      .prepare('UPDATE otps SET failed_attempts = failed_attempts + 1 WHERE id = ?')
      .run(row.id);
    this.db
      .prepare(
        'DELETE FROM otp_wrong_guesses WHERE tenant_id = ? AND mobile = ? AND guessed_at <= ?',
      )
      .run(tenantId, mobile, now - this.limits.otpWindowMs);
    this.db
      .prepare('INSERT INTO otp_wrong_guesses (tenant_id, mobile, guessed_at) VALUES (?, ?, ?)')
      .run(tenantId, mobile, now);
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
