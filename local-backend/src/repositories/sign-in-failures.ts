import type { Database } from 'better-sqlite3';
import { type Limits, lockMs } from '../limits';

interface FailureRow {
  failures: number;
  last_failed_at: number;
}

/** Who guesses: an address (IPv6 by its /64), or a device the number was signed in on. */
export type Guesser = { address: string } | { device: string };

const keyOf = (who: Guesser) => ('device' in who ? `device:${who.device}` : who.address);

/**
 * Wrong passwords per number: each address's or known device's own run, and a log of the
 * number's wrong passwords of the window. Only a guesser's own run sets its wait, so nobody's
 * guesses lengthen anybody else's. While the log holds many, the number is guarded: an address
 * waits from its first wrong password on. Past the window's cap no address has a password
 * checked at all; a known device is never held to the log, and a reset by OTP clears it.
 */
export class SignInFailureRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
  ) {}

  /** Milliseconds until `who` may try a password for the number again; 0 when it may now. */
  waitMs(tenantId: string, mobile: string, who: Guesser, now: number): number {
    const { signInFreeFailures, signInNumberFreeFailures, signInNumberGuessesPerWindow } =
      this.limits;
    const own = this.live(this.ownRow(tenantId, mobile, keyOf(who)), now);
    if ('device' in who) return own ? this.waitOf(own, signInFreeFailures, now) : 0;
    const logged = this.logged(tenantId, mobile, now);
    // The cap: until enough of the window's wrong passwords have aged out of it.
    const capped =
      logged.length >= signInNumberGuessesPerWindow
        ? logged[signInNumberGuessesPerWindow - 1]! + this.limits.signInNumberWindowMs - now
        : 0;
    const free = logged.length >= signInNumberFreeFailures ? 1 : signInFreeFailures;
    return Math.max(capped, own ? this.waitOf(own, free, now) : 0);
  }

  /** Counts one wrong password against `who`, and, from an address, in the number's log. */
  record(tenantId: string, mobile: string, who: Guesser, now: number): void {
    const key = keyOf(who);
    const failures = (this.live(this.ownRow(tenantId, mobile, key), now)?.failures ?? 0) + 1;
    this.db
      .prepare(
        `INSERT INTO sign_in_failures_by_address (tenant_id, mobile, address, failures, last_failed_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, mobile, address) DO UPDATE SET
           failures = excluded.failures, last_failed_at = excluded.last_failed_at`,
      )
      .run(tenantId, mobile, key, failures, now);
    // Old rows of this number are of no use; keep the tables as small as the guessing.
    this.db
      .prepare(
        'DELETE FROM sign_in_failures_by_address WHERE tenant_id = ? AND mobile = ? AND last_failed_at <= ?',
      )
      .run(tenantId, mobile, now - this.limits.signInForgetMs);
    this.db
      .prepare(
        'DELETE FROM sign_in_wrong_guesses WHERE tenant_id = ? AND mobile = ? AND guessed_at <= ?',
      )
      .run(tenantId, mobile, now - this.limits.signInNumberWindowMs);
    if ('device' in who) return;
    this.db
      .prepare(
        'INSERT INTO sign_in_wrong_guesses (tenant_id, mobile, address, guessed_at) VALUES (?, ?, ?, ?)',
      )
      .run(tenantId, mobile, key, now);
  }

  /**
   * The right password: the guesser's own wrong ones were the owner's slips, so they no longer
   * count, neither against it nor towards guarding the number.
   */
  clearGuesser(tenantId: string, mobile: string, who: Guesser): void {
    const key = keyOf(who);
    for (const table of ['sign_in_failures_by_address', 'sign_in_wrong_guesses']) {
      this.db
        .prepare(`DELETE FROM ${table} WHERE tenant_id = ? AND mobile = ? AND address = ?`)
        .run(tenantId, mobile, key);
    }
  }

  /** The owner proved the phone is theirs (a reset by OTP): every count on the number ends. */
  clearNumber(tenantId: string, mobile: string): void {
    for (const table of ['sign_in_failures_by_address', 'sign_in_wrong_guesses']) {
      this.db
        .prepare(`DELETE FROM ${table} WHERE tenant_id = ? AND mobile = ?`)
        .run(tenantId, mobile);
    }
  }

  private waitOf(own: FailureRow, free: number, now: number): number {
    return Math.max(0, own.last_failed_at + lockMs(own.failures, free, this.limits) - now);
  }

  private live(row: FailureRow | undefined, now: number): FailureRow | undefined {
    return row && now - row.last_failed_at < this.limits.signInForgetMs ? row : undefined;
  }

  /** Times of the number's logged wrong passwords within the window, newest first. */
  private logged(tenantId: string, mobile: string, now: number): number[] {
    return this.db
      .prepare(
        `SELECT guessed_at FROM sign_in_wrong_guesses
         WHERE tenant_id = ? AND mobile = ? AND guessed_at > ? ORDER BY guessed_at DESC LIMIT ?`,
      )
      .pluck()
      .all(
        tenantId,
        mobile,
        now - this.limits.signInNumberWindowMs,
        Math.max(this.limits.signInNumberGuessesPerWindow, this.limits.signInNumberFreeFailures),
      ) as number[];
  }

  private ownRow(tenantId: string, mobile: string, key: string): FailureRow | undefined {
    return this.db
      .prepare(
        `SELECT failures, last_failed_at FROM sign_in_failures_by_address
         WHERE tenant_id = ? AND mobile = ? AND address = ?`,
      )
      .get(tenantId, mobile, key) as FailureRow | undefined;
  }
}
