import { Injectable, inject, signal } from '@angular/core';
import { AccountSession } from '../backend/account-session';
import { LocalStore, StoreKey } from '../backend/local-store';
import { Reply, deferredReply } from '../backend/reply';
import { TokenClient } from '../backend/token-client';
import { DebugLog } from '../platform/debug-log';
import { DeviceInfo } from '../platform/device-info';
import { lockMinutes, lockedText } from './sending-action';
import { SingletonProvider } from './singleton-provider';

/**
 * Deletes what the offline worker stored for the signed-in customer. The composition root
 * provides it (the worker's rules live in web/, which this layer does not reach).
 */
export abstract class UserAnswerSweep {
  abstract forgetUser(): Promise<unknown>;
}

/** The two sign-outs: the side menu's "Logout" and the account screen's "Logout". */
export type SignOutReason = 'menu' | 'account';

/** How a sign-in ended when it was answered. */
export type SignInAnswer =
  { kind: 'signed-in' } | { kind: 'refused' } | { kind: 'locked'; minutes: number };

/** How a silent sign-in with the stored credentials ended. */
export type SilentResult =
  | { kind: 'none' }
  | { kind: 'signed-in' }
  | { kind: 'refused' }
  | { kind: 'locked'; minutes: number }
  | { kind: 'unanswered' };

export const LOGGED_OUT = 'You have been logged out successfully';
export const SESSION_ENDED = 'Your session has ended. Please login again.';
export const LOCKED_MESSAGE_MS = 7000;
export const SESSION_ENDED_MS = 7000;

/** Blanked by the account screen's sign-out, in this order; every other key stays. */
export const SIGN_OUT_KEYS = [
  'accessToken',
  'refreshToken',
  'user',
  'username',
  'password',
] as const satisfies readonly StoreKey[];

/** When the token endpoint names no lifetime: the backend's usual one. */
const DEFAULT_TOKEN_LIFETIME_S = 3600;

/**
 * The one owner of the signed-in session: signing in (by hand and silently), the two sign-outs,
 * the end of an expired session, the stored credentials and the sweep of the offline worker's
 * copies of the customer's answers. It alone writes `logged`, `oauthToken` and `mobileNumber` of
 * `SingletonProvider`, which every view reads. It signs in through the token client; the account
 * requests see it only as an `AccountSession` (the token in, a refused token out) and it never
 * calls them, so no edge runs back.
 */
@Injectable()
export class Session extends AccountSession {
  private readonly singleton = inject(SingletonProvider);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLog);
  private readonly sweep = inject(UserAnswerSweep);
  private readonly device = inject(DeviceInfo);
  private readonly tokens = inject(TokenClient);

  /** True while a silent sign-in is out: the account screen shows neither form meanwhile. */
  readonly checking = signal(false);

  /** The clock, for how old the token is. */
  now: () => number = () => Date.now();

  private silent: Promise<SilentResult> | undefined;
  /** Counts sign-outs, so a sign-in answered after one does not sign anybody back in. */
  private generation = 0;
  private signedInAt = 0;
  private lifetimeMs = DEFAULT_TOKEN_LIFETIME_S * 1000;
  private ending: Promise<void> | undefined;
  private showAccount: (() => Promise<void>) | undefined;

  constructor() {
    super();
    this.device.onForeground(() => void this.foreground());
  }

  token(): string {
    return this.singleton.oauthToken();
  }

  mobileNumber(): string {
    return this.singleton.mobileNumber();
  }

  /** The shell hands over how to show the account screen, for a session that ended by itself. */
  onEnded(showAccount: () => Promise<void>): void {
    this.showAccount = showAccount;
  }

  /** Settles once no silent sign-in is out (at once when none is). */
  async settled(): Promise<void> {
    await this.silent;
  }

  /**
   * Signs in: the token, then the account information; signed in only once everything a restart
   * needs is stored, so a half-finished sign-in leaves nobody signed in.
   */
  signIn(mobileNumber: string, password: string): Reply<SignInAnswer> {
    const { reply, complete, fail } = deferredReply<SignInAnswer>();
    const generation = this.generation;
    const token = this.tokens.requestToken(mobileNumber, password);
    void token.outcome.then((how) => how === 'answered' || fail(how));
    void token.then((answer) => {
      if (answer.kind === 'refused') return complete({ kind: 'refused' });
      if (answer.kind === 'locked') {
        return complete({ kind: 'locked', minutes: lockMinutes(answer.retryAfterSeconds) });
      }
      const tokensStored = Promise.allSettled([
        this.store.set('accessToken', answer.accessToken),
        this.store.set('refreshToken', answer.refreshToken),
      ]);
      const info = this.tokens.accountInfo(mobileNumber, answer.accessToken);
      void info.outcome.then((how) => how === 'answered' || fail(how));
      void info.then(async (account) => {
        // Signed out meanwhile: this answer no longer belongs to anybody.
        if (generation !== this.generation) return fail();
        this.singleton.settings.set(account.settings ?? {});
        const stored = await Promise.allSettled([
          ...(await tokensStored),
          this.store.set('user', account.user ?? ''),
          this.store.set('username', mobileNumber),
          this.store.set('password', password),
        ]);
        if (stored.some((w) => w.status === 'rejected')) {
          this.log.error('Sign-in: the credentials could not all be stored');
        }
        if (generation !== this.generation) return fail();
        this.singleton.oauthToken.set(answer.accessToken);
        this.singleton.mobileNumber.set(mobileNumber);
        this.singleton.logged.set(true);
        this.signedInAt = this.now();
        this.lifetimeMs = (answer.expiresInSeconds ?? DEFAULT_TOKEN_LIFETIME_S) * 1000;
        complete({ kind: 'signed-in' });
      });
    });
    return reply;
  }

  /**
   * Signs in with the stored credentials. One at a time: a call while one is out shares it.
   * Wrong credentials clear the whole store (and the worker's copies); a lock keeps them for the
   * next start; no answer changes nothing.
   */
  silentSignIn(): Promise<SilentResult> {
    this.silent ??= this.signInSilently().finally(() => {
      this.silent = undefined;
      this.checking.set(false);
    });
    return this.silent;
  }

  private async signInSilently(): Promise<SilentResult> {
    this.checking.set(true);
    const username = await this.store.getText('username');
    const password = username ? await this.store.getText('password') : '';
    if (!username || !password) return { kind: 'none' };
    const reply = this.signIn(username, password);
    if ((await reply.outcome) !== 'answered') return { kind: 'unanswered' };
    const answer = await reply;
    if (answer.kind !== 'refused') return answer;
    // The stored credentials are no longer valid: forget everything.
    this.forgetInMemory();
    await Promise.allSettled([this.store.clear(), this.sweep.forgetUser()]);
    return { kind: 'refused' };
  }

  /** Start-up: a silent sign-in; a lock is said, and the credentials wait for the next start. */
  async start(): Promise<void> {
    const result = await this.silentSignIn();
    if (result.kind === 'locked') this.showLocked(result.minutes);
  }

  /**
   * Signs out. The menu's "Logout" clears the whole store, the account screen's blanks the five
   * keys of the sign-in and keeps the rest (the pincode among them). Resolves once the store and
   * the worker's copies are done with, so the caller navigates only then.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    this.forgetInMemory();
    const store =
      reason === 'menu'
        ? this.store.clear()
        : Promise.all(SIGN_OUT_KEYS.map((key) => this.store.set(key, '')));
    await Promise.allSettled([store, this.sweep.forgetUser()]);
    this.singleton.showMessage(LOGGED_OUT, 3000);
  }

  /**
   * The session ended by itself (its token refused and no renewal): nobody is signed in, the
   * tokens and the worker's copies go, the customer is told and sees the account screen. The
   * stored credentials stay: a lock passes, and after a password changed elsewhere the next
   * silent sign-in finds them wrong and clears them. Several requests refused together end it once.
   */
  expired(lockedForMinutes?: number): Promise<void> {
    this.ending ??= this.end(lockedForMinutes).finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async end(lockedForMinutes: number | undefined): Promise<void> {
    this.forgetInMemory();
    await Promise.allSettled([
      this.store.set('accessToken', ''),
      this.store.set('refreshToken', ''),
      this.sweep.forgetUser(),
    ]);
    if (lockedForMinutes === undefined) {
      this.singleton.showMessage(SESSION_ENDED, SESSION_ENDED_MS);
    } else {
      this.showLocked(lockedForMinutes);
    }
    await this.showAccount?.();
  }

  /** A successful password change: the next silent sign-in uses the new password. */
  passwordChanged(newPassword: string): Promise<void> {
    return this.store.set('password', newPassword);
  }

  async unauthorized(again: boolean, token: string): Promise<'repeat' | 'ended' | 'unanswered'> {
    // Signed out meanwhile, by hand or by another refused request: nothing to renew.
    if (!this.singleton.logged() && !this.silent) {
      await this.ending;
      return 'ended';
    }
    // Sent before a renewal that has since ended well: the new token is already here.
    if (!again && !this.silent && token !== this.token()) return 'repeat';
    if (!again) {
      const renewed = await this.silentSignIn();
      if (renewed.kind === 'signed-in') return 'repeat';
      if (renewed.kind === 'unanswered') return 'unanswered';
      await this.expired(renewed.kind === 'locked' ? renewed.minutes : undefined);
      return 'ended';
    }
    await this.expired();
    return 'ended';
  }

  /** Back in front on a phone: a token older than its lifetime is renewed before it is refused. */
  private async foreground(): Promise<void> {
    if (!this.singleton.logged() || this.now() - this.signedInAt <= this.lifetimeMs) return;
    const renewed = await this.silentSignIn();
    if (renewed.kind === 'signed-in' || renewed.kind === 'unanswered') return;
    await this.expired(renewed.kind === 'locked' ? renewed.minutes : undefined);
  }

  showLocked(minutes: number): void {
    this.singleton.showMessage(lockedText(minutes), LOCKED_MESSAGE_MS);
  }

  /** Nobody is signed in, and no later request carries the last user's number or token. */
  private forgetInMemory(): void {
    this.generation++;
    this.singleton.logged.set(false);
    this.singleton.oauthToken.set('');
    this.singleton.mobileNumber.set('');
  }
}
