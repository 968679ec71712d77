import { verifyPassword } from './passwords';
import type { Guesser, SignInFailureRepository } from './repositories/sign-in-failures';

export type PasswordCheck = { outcome: 'right' | 'wrong' } | { outcome: 'refused'; waitMs: number };

/**
 * Password checks for a number under the guess limits, shared by sign-in and password change.
 * Checks of one number by one guesser run one after another, so a burst of parallel guesses
 * meets the count its predecessors left; only a wrong password is ever counted.
 */
export class PasswordChecks {
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly failures: SignInFailureRepository,
    private readonly now: () => number,
  ) {}

  check(
    tenantId: string,
    user: { mobile: string; password_hash: string },
    who: Guesser,
    password: string,
  ): Promise<PasswordCheck> {
    const { mobile } = user;
    return this.oneAtATime(`${tenantId}\n${mobile}\n${JSON.stringify(who)}`, async () => {
      const waitMs = this.failures.waitMs(tenantId, mobile, who, this.now());
      if (waitMs > 0) return { outcome: 'refused', waitMs };
      if (await verifyPassword(password, user.password_hash)) {
        this.failures.clearGuesser(tenantId, mobile, who);
        return { outcome: 'right' };
      }
      this.failures.record(tenantId, mobile, who, this.now());
      return { outcome: 'wrong' };
    });
  }

  private oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.running.get(key) ?? Promise.resolve()).then(task);
    const settled = result.catch(() => undefined);
    this.running.set(key, settled);
    void settled.then(() => {
      if (this.running.get(key) === settled) this.running.delete(key);
    });
    return result;
  }
}
