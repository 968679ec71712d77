import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Limits } from '../limits';

/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_FAILED_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code: string;
  created_at: number;
}

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Why no code is sent; the caller answers OTP_REUSE, the word the app shows as "please wait". */
export type SendRefusal = 'pending' | 'cool-down' | 'codes-per-window' | 'tenant-budget';

const HOUR_MS = 60 * 60_000;

export class OtpRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
    /** SMS a tenant may send in an hour, over all numbers. */
    private readonly smsPerTenantPerHour: number,
  ) {}

  /** Why a new code may not go to the number now, or undefined when it may. */
  sendRefusal(tenantId: string, mobile: string, now: number): SendRefusal | undefined {
    if (this.hasPending(tenantId, mobile, now)) return 'pending';
    const windowStart = now - this.limits.otpWindowMs;
    // Counted from the outbox: deleteotps removes dead codes, but what was sent stays sent. A
    // code burnt by wrong guesses holds the next one back for the cool-down only, so whoever
    // guesses cannot keep the owner from a code.
    const sent = this.db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE burnt_at IS NULL) AS count, MAX(sent_at) AS last
         FROM sms_outbox WHERE tenant_id = ? AND mobile = ? AND otp IS NOT NULL AND sent_at > ?`,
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
    // Wrong guesses hold back no new code: they are held against the addresses that made them.
    const tenantSent = this.db
      .prepare('SELECT COUNT(*) FROM sms_outbox WHERE tenant_id = ? AND sent_at > ?')
      .pluck()
      .get(tenantId, now - HOUR_MS) as number;
    if (tenantSent >= this.smsPerTenantPerHour) return 'tenant-budget';
    return undefined;
  }

  /** Wrong guesses for the number within the window: from one address, and from all. */
  private wrongGuesses(tenantId: string, mobile: string, address: string, now: number) {
    return this.db
      .prepare(
        `SELECT COUNT(*) FILTER (WHERE address = ?) AS fromAddress, COUNT(*) AS all_ FROM otp_wrong_guesses
         WHERE tenant_id = ? AND mobile = ? AND guessed_at > ?`,
      )
      .get(address, tenantId, mobile, now - this.limits.otpWindowMs) as {
      fromAddress: number;
      all_: number;
    };
  }

  /** The live code of a number: not expired, not used, not burnt by wrong guesses. */
  private pendingRow(tenantId: string, mobile: string, now: number): OtpRow | undefined {
    return this.db
      .prepare(
        `SELECT id, code, created_at FROM otps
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
   * the number and address that made it; once that address has spent its guesses for the number
   * in the window, no code matches from there, not even the right one, so asking for fresh codes
   * does not buy more guesses. The owner, from an address of their own, still gets the code
   * checked. Once the number has taken many wrong guesses, from anywhere, each of its codes dies
   * at its first wrong guess: a code a minute still reaches the owner, and guessing stays slow
   * however many addresses take part. Call inside a transaction.
   */
  match(
    tenantId: string,
    mobile: string,
    address: string,
    code: string,
    now: number,
  ): number | undefined {
    const row = this.pendingRow(tenantId, mobile, now);
    if (!row) return undefined;
    const guesses = this.wrongGuesses(tenantId, mobile, address, now);
    if (guesses.fromAddress >= this.limits.otpWrongGuessesPerWindow) return undefined;
    if (sameCode(row.code, code)) return row.id;
    const guarded = guesses.all_ >= this.limits.otpNumberWrongGuessesPerWindow;
    const failed = this.db
      .prepare(
        'UPDATE otps SET failed_attempts = MIN(?, failed_attempts + ?) WHERE id = ? RETURNING failed_attempts',
      )
      .pluck()
      .get(MAX_FAILED_ATTEMPTS, guarded ? MAX_FAILED_ATTEMPTS : 1, row.id) as number;
    if (failed >= MAX_FAILED_ATTEMPTS) {
      this.db
        .prepare(
          'UPDATE sms_outbox SET burnt_at = ? WHERE tenant_id = ? AND mobile = ? AND otp = ? AND sent_at = ?',
        )
        .run(now, tenantId, mobile, row.code, row.created_at);
    }
    this.db
      .prepare(
        'DELETE FROM otp_wrong_guesses WHERE tenant_id = ? AND mobile = ? AND guessed_at <= ?',
      )
      .run(tenantId, mobile, now - this.limits.otpWindowMs);
    this.db
      .prepare(
        'INSERT INTO otp_wrong_guesses (tenant_id, mobile, address, guessed_at) VALUES (?, ?, ?, ?)',
      )
      .run(tenantId, mobile, address, now);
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
