import { timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Limits } from '../limits';

/** Wrong guesses after which a code is dead, so six digits cannot be walked through. */
export const MAX_FAILED_ATTEMPTS = 5;

interface OtpRow {
  id: number;
  code: string;
  created_at: number;
  /** The address that asked for the code; only its wrong guesses count against the code. */
  asked_by: string;
}

const sameCode = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Why no code is sent. The number's own limits answer OTP_REUSE, the word the app shows as
 * "please wait"; a spent budget (of the address or the tenant) answers 429 after `retryAfterMs`.
 */
export type SendRefusal =
  | { reason: 'pending' | 'cool-down' | 'codes-per-window' }
  | { reason: 'address-hour' | 'address-day' | 'tenant-hour'; retryAfterMs: number };

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

export class OtpRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
    /** SMS a tenant may send in an hour, over all numbers. */
    private readonly smsPerTenantPerHour: number,
  ) {}

  /**
   * Why a new code may not go to the number now, asked for by `asker` (an address), or
   * undefined when it may. `hasAccount`: the number is registered, so it may spend the part of
   * the tenant's SMS kept for recovery.
   */
  sendRefusal(
    tenantId: string,
    mobile: string,
    asker: string,
    hasAccount: boolean,
    now: number,
  ): SendRefusal | undefined {
    return (
      this.numberRefusal(tenantId, mobile, asker, now) ??
      this.askerRefusal(tenantId, mobile, asker, now) ??
      this.tenantRefusal(tenantId, hasAccount, now)
    );
  }

  private numberRefusal(
    tenantId: string,
    mobile: string,
    asker: string,
    now: number,
  ): SendRefusal | undefined {
    // Only the asker's own live code holds a new one back: a code someone else asked for must
    // not keep the owner from one of their own.
    if (this.liveRows(tenantId, mobile, now).some((row) => row.asked_by === asker)) {
      return { reason: 'pending' };
    }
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
    if (sent.count >= this.limits.otpCodesPerWindow) return { reason: 'codes-per-window' };
    if (sent.last !== null && now - sent.last < this.limits.otpCoolDownMs) {
      // A code that was used proves the phone is at hand: the next one (a reset after a
      // registration) need not wait.
      const used = this.db
        .prepare(
          `SELECT 1 FROM otps WHERE tenant_id = ? AND mobile = ? AND used_at IS NOT NULL AND created_at >= ?`,
        )
        .get(tenantId, mobile, sent.last);
      if (!used) return { reason: 'cool-down' };
    }
    // Wrong guesses hold back no new code: they are held against the addresses that made them.
    return undefined;
  }

  /**
   * The asker's budget: numbers other than this one it had codes sent to, within the hour and
   * within the day. A person needs a handful; whoever would spend the tenant's SMS needs many.
   */
  private askerRefusal(
    tenantId: string,
    mobile: string,
    asker: string,
    now: number,
  ): SendRefusal | undefined {
    const windows = [
      ['address-hour', HOUR_MS, this.limits.smsNumbersPerAddressPerHour],
      ['address-day', DAY_MS, this.limits.smsNumbersPerAddressPerDay],
    ] as const;
    for (const [reason, windowMs, max] of windows) {
      // Each other number by the last code this asker had sent to it, oldest first.
      const lasts = this.db
        .prepare(
          `SELECT MAX(sent_at) AS last FROM sms_outbox
           WHERE tenant_id = ? AND asked_by = ? AND sent_at > ? AND mobile <> ?
           GROUP BY mobile ORDER BY last`,
        )
        .pluck()
        .all(tenantId, asker, now - windowMs, mobile) as number[];
      // Free again once enough of them have left the window.
      if (lasts.length >= max) {
        return { reason, retryAfterMs: lasts[lasts.length - max]! + windowMs - now };
      }
    }
    return undefined;
  }

  /** The tenant's SMS of the hour; new numbers may not spend the part kept for accounts. */
  private tenantRefusal(
    tenantId: string,
    hasAccount: boolean,
    now: number,
  ): SendRefusal | undefined {
    const budget = this.smsPerTenantPerHour;
    const max = hasAccount
      ? budget
      : budget - Math.floor(budget * this.limits.smsShareKeptForAccounts);
    const sent = this.db
      .prepare('SELECT COUNT(*) FROM sms_outbox WHERE tenant_id = ? AND sent_at > ?')
      .pluck()
      .get(tenantId, now - HOUR_MS) as number;
    if (sent < max) return undefined;
    // Free again once enough of the hour's SMS have left it.
    const freedBy = this.db
      .prepare(
        'SELECT sent_at FROM sms_outbox WHERE tenant_id = ? AND sent_at > ? ORDER BY sent_at LIMIT 1 OFFSET ?',
      )
      .pluck()
      .get(tenantId, now - HOUR_MS, sent - max) as number;
    return { reason: 'tenant-hour', retryAfterMs: freedBy + HOUR_MS - now };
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

  /** The live codes of a number, newest first: not expired, not used, not burnt. */
  private liveRows(tenantId: string, mobile: string, now: number): OtpRow[] {
    return this.db
      .prepare(
        `SELECT id, code, created_at, asked_by FROM otps
         WHERE tenant_id = ? AND mobile = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY created_at DESC, id DESC`,
      )
      .all(tenantId, mobile, now, MAX_FAILED_ATTEMPTS) as OtpRow[];
  }

  create(
    tenantId: string,
    mobile: string,
    code: string,
    asker: string,
    now: number,
    ttlMs: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO otps (tenant_id, mobile, code, asked_by, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(tenantId, mobile, code, asker, now, now + ttlMs);
  }

  /**
   * Answers the id of the live code that matches. A wrong guess counts against the number and
   * the address that made it, and against the codes that address asked for, never anyone
   * else's: nobody can burn the owner's code. Once an address has spent its guesses for the
   * number in the window, no code matches from there, not even the right one, so asking for
   * fresh codes does not buy more guesses. Once the number has taken many wrong guesses, from
   * anywhere, an address has only the codes it asked for checked, and its first wrong guess
   * kills them: the owner asks for a code of their own and has it checked, and guessing stays
   * slow however many addresses take part. Call inside a transaction.
   */
  match(
    tenantId: string,
    mobile: string,
    address: string,
    code: string,
    now: number,
  ): number | undefined {
    const live = this.liveRows(tenantId, mobile, now);
    if (live.length === 0) return undefined;
    const guesses = this.wrongGuesses(tenantId, mobile, address, now);
    if (guesses.fromAddress >= this.limits.otpWrongGuessesPerWindow) return undefined;
    const guarded = guesses.all_ >= this.limits.otpNumberWrongGuessesPerWindow;
    const own = live.filter((row) => row.asked_by === address);
    const checked = guarded ? own : live;
    if (checked.length === 0) return undefined;
    const matched = checked.find((row) => sameCode(row.code, code));
    if (matched) return matched.id;
    this.recordWrongGuess(tenantId, mobile, address, now);
    for (const row of own) this.countAgainst(row, guarded ? MAX_FAILED_ATTEMPTS : 1, now);
    return undefined;
  }

  /** Wrong guesses against a code; at the last one it is burnt, and so marked in the outbox. */
  private countAgainst(row: OtpRow, wrong: number, now: number): void {
    const failed = this.db
      .prepare(
        'UPDATE otps SET failed_attempts = MIN(?, failed_attempts + ?) WHERE id = ? RETURNING failed_attempts, tenant_id, mobile',
      )
      .get(MAX_FAILED_ATTEMPTS, wrong, row.id) as {
      failed_attempts: number;
      tenant_id: string;
      mobile: string;
    };
    if (failed.failed_attempts < MAX_FAILED_ATTEMPTS) return;
    this.db
      .prepare(
        'UPDATE sms_outbox SET burnt_at = ? WHERE tenant_id = ? AND mobile = ? AND otp = ? AND sent_at = ?',
      )
      .run(now, failed.tenant_id, failed.mobile, row.code, row.created_at);
  }

  private recordWrongGuess(tenantId: string, mobile: string, address: string, now: number): void {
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
