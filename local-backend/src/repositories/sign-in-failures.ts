import type { Database } from 'better-sqlite3';
import type { Limits } from '../limits';

interface FailureRow {
  failures: number;
  last_failed_at: number;
  locked_until: number;
}

/** Wrong passwords in a row per number, and until when sign-in for it is refused. */
export class SignInFailureRepository {
  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
  ) {}

  /** Milliseconds until the number may try again; 0 when it may now. */
  waitMs(tenantId: string, mobile: string, now: number): number {
    const row = this.row(tenantId, mobile);
    return row ? Math.max(0, row.locked_until - now) : 0;
  }

  /**
   * Counts one wrong password, once it is known to be wrong. The sign-in route checks one
   * attempt per number at a time, so a burst of parallel guesses cannot all slip in before the
   * first is counted.
   */
  record(tenantId: string, mobile: string, now: number): void {
    const { signInFreeFailures, signInFirstDelayMs, signInMaxDelayMs, signInForgetMs } =
      this.limits;
    const row = this.row(tenantId, mobile);
    const earlier = row && now - row.last_failed_at < signInForgetMs ? row.failures : 0;
    const failures = earlier + 1;
    const beyond = failures - signInFreeFailures;
    const delay =
      beyond < 0 ? 0 : Math.min(signInMaxDelayMs, signInFirstDelayMs * 2 ** Math.min(beyond, 30));
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (tenant_id, mobile, failures, last_failed_at, locked_until)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, mobile) DO UPDATE SET
           failures = excluded.failures, last_failed_at = excluded.last_failed_at,
           locked_until = excluded.locked_until`,
      )
      .run(tenantId, mobile, failures, now, now + delay);
  }

  clear(tenantId: string, mobile: string): void {
    this.db
      .prepare('DELETE FROM sign_in_failures WHERE tenant_id = ? AND mobile = ?')
      .run(tenantId, mobile);
  }

  private row(tenantId: string, mobile: string): FailureRow | undefined {
    return this.db
      .prepare(
        'SELECT failures, last_failed_at, locked_until FROM sign_in_failures WHERE tenant_id = ? AND mobile = ?',
      )
      .get(tenantId, mobile) as FailureRow | undefined;
  }
}
