import type { Database } from 'better-sqlite3';
import { type Limits, lockMs } from '../limits';

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

/**
 * Wrong passwords per number, and per number and address. An address that guessed wrong is
 * refused for a while; so, while the number is guarded, is every address that guessed wrong for
 * it. An address that never guessed wrong is always let through to the password check.
 */
export class SignInFailureRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
  ) {}

  /** Milliseconds until `address` may try a password for the number again; 0 when it may now. */
  waitMs(tenantId: string, mobile: string, address: string, now: number): number {
    const own = this.live(this.addressRow(tenantId, mobile, address), now);
    if (!own) return 0;
    const number = this.live(this.numberRow(tenantId, mobile), now);
    return Math.max(0, own.locked_until - now, (number?.locked_until ?? 0) - now);
  }

  /** Counts one wrong password, against the address and against the number. */
  record(tenantId: string, mobile: string, address: string, now: number): void {
    const { signInFreeFailures, signInNumberFreeFailures } = this.limits;
    const own = (this.live(this.addressRow(tenantId, mobile, address), now)?.failures ?? 0) + 1;
    const all = (this.live(this.numberRow(tenantId, mobile), now)?.failures ?? 0) + 1;
    this.db
      .prepare(
        `INSERT INTO sign_in_failures_by_address
           (tenant_id, mobile, address, failures, last_failed_at, locked_until)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, mobile, address) DO UPDATE SET
           failures = excluded.failures, last_failed_at = excluded.last_failed_at,
           locked_until = excluded.locked_until`,
      )
      .run(tenantId, mobile, address, own, now, now + lockMs(own, signInFreeFailures, this.limits));
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (tenant_id, mobile, failures, last_failed_at, locked_until)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, mobile) DO UPDATE SET
           failures = excluded.failures, last_failed_at = excluded.last_failed_at,
           locked_until = excluded.locked_until`,
      )
      .run(tenantId, mobile, all, now, now + lockMs(all, signInNumberFreeFailures, this.limits));
    // Old rows of this number are of no use; keep the table as small as the guessing.
    this.db
      .prepare(
        'DELETE FROM sign_in_failures_by_address WHERE tenant_id = ? AND mobile = ? AND last_failed_at <= ?',
      )
      .run(tenantId, mobile, now - this.limits.signInForgetMs);
  }

  /**
   * The right password from this address: its own wrong ones were the owner's slips, so they
   * no longer count, neither against the address nor towards guarding the number.
   */
  clearAddress(tenantId: string, mobile: string, address: string, now: number): void {
    const own = this.live(this.addressRow(tenantId, mobile, address), now);
    if (!own) return;
    this.db
      .prepare(
        'DELETE FROM sign_in_failures_by_address WHERE tenant_id = ? AND mobile = ? AND address = ?',
      )
      .run(tenantId, mobile, address);
    const number = this.live(this.numberRow(tenantId, mobile), now);
    if (!number) return;
    const failures = Math.max(0, number.failures - own.failures);
    const lockedUntil = Math.min(
      number.locked_until,
      number.last_failed_at + lockMs(failures, this.limits.signInNumberFreeFailures, this.limits),
    );
    this.db
      .prepare(
        'UPDATE sign_in_failures SET failures = ?, locked_until = ? WHERE tenant_id = ? AND mobile = ?',
      )
      .run(failures, lockedUntil, tenantId, mobile);
  }

  /** The owner proved the phone is theirs (a reset by OTP): every lock on the number ends. */
  clearNumber(tenantId: string, mobile: string): void {
    for (const table of ['sign_in_failures', 'sign_in_failures_by_address']) {
      this.db
        .prepare(`DELETE FROM ${table} WHERE tenant_id = ? AND mobile = ?`)
        .run(tenantId, mobile);
    }
  }

  private live(row: FailureRow | undefined, now: number): FailureRow | undefined {
    return row && now - row.last_failed_at < this.limits.signInForgetMs ? row : undefined;
  }

  private numberRow(tenantId: string, mobile: string): FailureRow | undefined {
    return this.db
      .prepare(
        'SELECT failures, last_failed_at, locked_until FROM sign_in_failures WHERE tenant_id = ? AND mobile = ?',
      )
      .get(tenantId, mobile) as FailureRow | undefined;
  }

  private addressRow(tenantId: string, mobile: string, address: string): FailureRow | undefined {
    return this.db
      .prepare(
        `SELECT failures, last_failed_at, locked_until FROM sign_in_failures_by_address
         WHERE tenant_id = ? AND mobile = ? AND address = ?`,
      )
      .get(tenantId, mobile, address) as FailureRow | undefined;
  }
}
