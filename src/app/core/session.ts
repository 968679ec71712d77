import { Injectable, inject, signal } from '@angular/core';
import { AccountSession } from '../backend/account-session';
import { LocalStore, StoreKey } from '../backend/local-store';
import { Reply, deferredReply } from '../backend/reply';
import { TokenClient } from '../backend/token-client';
import { DebugLog } from '../platform/debug-log';
import { DeviceInfo } from '../platform/device-info';
import { NetworkStatus } from '../platform/network-status';
import { TabChannel } from '../platform/tab-channel';
import { lockMinutes, lockedText } from './lock-wording';
import { NOBODY, SingletonProvider } from './singleton-provider';
import { TabNews, tabNews } from './tab-news';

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
  | { kind: 'unanswered' }
  /** The session ended under it (a sign-out, or its fresh token refused: said already). */
  | { kind: 'ended' };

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
 * copies of the customer's answers. It alone writes `logged`, `oauthToken` and `mobileNumber` of (it claims their one writer)
 * `SingletonProvider`, which every view reads. It signs in through the token client; the account
 * requests see it only as an `AccountSession` (the token in, a refused token out) and it never
 * calls them, so no edge runs back.
 *
 * Every sign-in belongs to the session it started in: a sign-out (here or in another tab) ends
 * it, and from then on nothing of it is stored or asked. The open tabs follow each other.
 */
@Injectable()
export class Session extends AccountSession {
  private readonly singleton = inject(SingletonProvider);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLog);
  private readonly sweep = inject(UserAnswerSweep);
  private readonly device = inject(DeviceInfo);
  private readonly tokens = inject(TokenClient);
  private readonly network = inject(NetworkStatus);
  private readonly tabs = inject(TabChannel);
  /** Who is signed in: written here alone. */
  private readonly writeSignedIn = this.singleton.claimSignedIn();

  private readonly checkingState = signal(false);
  /**
   * True while the stored sign-in is being checked: a silent sign-in out, or one that got no
   * answer and waits to be tried again. The screens say "Checking your sign-in" meanwhile
   * rather than offer the sign-in form as if nobody were signed in.
   */
  readonly checking = this.checkingState.asReadonly();

  /** The clock, for how old the token is. */
  now: () => number = () => Date.now();

  private silent: Promise<SilentResult> | undefined;
  /** Counts the ends of sessions, so nothing begun in one is finished in the next. */
  private ends = 0;
  /**
   * A silent sign-in got no answer (offline, 5xx, time-out) while nobody was signed in: the
   * stored sign-in still holds, and is tried again when the network is back and before the
   * next account request.
   */
  private unchecked = false;
  private signedInAt = 0;
  private lifetimeMs = DEFAULT_TOKEN_LIFETIME_S * 1000;
  private ending: Promise<void> | undefined;
  private showAccount: (() => Promise<void>) | undefined;

  constructor() {
    super();
    this.device.onForeground(() => void this.foreground());
    this.network.onOnline(() => {
      if (this.unchecked) void this.silentSignIn();
    });
    this.tabs.onMessage((message) => this.heard(message));
  }

  token(): string {
    return this.singleton.oauthToken();
  }

  mobileNumber(): string {
    return this.singleton.mobileNumber();
  }

  generation(): number {
    return this.ends;
  }

  ready(): Promise<void> | undefined {
    if (this.unchecked) return this.silentSignIn().then(() => undefined);
    return this.silent?.then(() => undefined);
  }

  /** The shell hands over how to show the account screen, for a session that ended by itself. */
  onEnded(showAccount: () => Promise<void>): void {
    this.showAccount = showAccount;
  }

  /**
   * Settles once no silent sign-in is out (at once when none is); a stored sign-in that got no
   * answer before is tried again first.
   */
  async settled(): Promise<void> {
    await this.ready();
  }

  /**
   * Signs in: the token, then the account information; signed in only once everything a restart
   * needs is stored, so a half-finished sign-in leaves nobody signed in. Nothing is stored or
   * asked once a sign-out has ended the session it began in: it ends "signed-out".
   */
  signIn(mobileNumber: string, password: string): Reply<SignInAnswer> {
    const { reply, complete, fail } = deferredReply<SignInAnswer>();
    const ends = this.ends;
    const current = () => ends === this.ends;
    const token = this.tokens.requestToken(mobileNumber, password);
    void token.outcome.then((how) => how === 'answered' || fail(current() ? how : 'signed-out'));
    void token.then((answer) => {
      if (!current()) return fail('signed-out');
      if (answer.kind === 'refused') return complete({ kind: 'refused' });
      if (answer.kind === 'locked') {
        return complete({ kind: 'locked', minutes: lockMinutes(answer.retryAfterSeconds) });
      }
      const info = this.tokens.accountInfo(mobileNumber, answer.accessToken);
      void info.outcome.then(async (how) => {
        if (how === 'answered') return;
        if (!current()) return fail('signed-out');
        // The token was refused moments after it was issued: the session is over, and said so.
        if (how === 'signed-out') await this.expired();
        fail(how);
      });
      void info.then(async (account) => {
        // Signed out meanwhile: this answer no longer belongs to anybody.
        if (!current()) return fail('signed-out');
        // A reply that leaves the settings out keeps the ones the app has.
        if (account.settings && typeof account.settings === 'object') {
          this.singleton.settings.set(account.settings);
        }
        const stored = await Promise.allSettled([
          this.store.set('accessToken', answer.accessToken),
          this.store.set('refreshToken', answer.refreshToken),
          this.store.set('user', account.user ?? ''),
          this.store.set('username', mobileNumber),
          this.store.set('password', password),
        ]);
        if (stored.some((w) => w.status === 'rejected')) {
          this.log.error('Sign-in: the credentials could not all be stored');
        }
        if (!current()) return fail('signed-out');
        const lifetimeS = answer.expiresInSeconds ?? DEFAULT_TOKEN_LIFETIME_S;
        this.adopt(answer.accessToken, mobileNumber, lifetimeS);
        this.tell({ kind: 'signed-in', accessToken: answer.accessToken, mobileNumber, lifetimeS });
        complete({ kind: 'signed-in' });
      });
    });
    return reply;
  }

  /**
   * Signs in with the stored credentials. One at a time: a call while one is out shares it.
   * Wrong credentials clear the whole store (and the worker's copies); a lock keeps them for the
   * next start; no answer changes nothing, and the sign-in is tried again later.
   */
  silentSignIn(): Promise<SilentResult> {
    this.silent ??= this.signInSilently().finally(() => {
      this.silent = undefined;
      this.checkingState.set(this.unchecked);
    });
    return this.silent;
  }

  private async signInSilently(): Promise<SilentResult> {
    this.checkingState.set(true);
    const ends = this.ends;
    const username = await this.store.getText('username');
    const password = username ? await this.store.getText('password') : '';
    if (ends !== this.ends) return { kind: 'ended' };
    if (!username || !password) {
      this.unchecked = false;
      return { kind: 'none' };
    }
    const reply = this.signIn(username, password);
    const how = await reply.outcome;
    if (how === 'signed-out') {
      this.unchecked = false;
      return { kind: 'ended' };
    }
    if (how !== 'answered') {
      // Still signed in from before (a renewal): nothing to check again later.
      this.unchecked = !this.singleton.logged();
      return { kind: 'unanswered' };
    }
    this.unchecked = false;
    const answer = await reply;
    if (answer.kind !== 'refused') return answer;
    // The stored credentials are no longer valid: forget everything.
    this.forgetInMemory();
    this.tell({ kind: 'signed-out', ended: true });
    await Promise.allSettled([this.store.clear(), this.sweep.forgetUser()]);
    return { kind: 'refused' };
  }

  /**
   * Start-up: a silent sign-in. Credentials refused (a password changed on another device) end
   * the session with its message; a lock is said, and the credentials wait for the next start.
   */
  async start(): Promise<void> {
    const result = await this.silentSignIn();
    if (result.kind === 'locked') this.showLocked(result.minutes);
    if (result.kind === 'refused') this.singleton.showMessage(SESSION_ENDED, SESSION_ENDED_MS);
  }

  /**
   * Signs out. The menu's "Logout" clears the whole store, the account screen's blanks the five
   * keys of the sign-in and keeps the rest (the pincode among them). Every other tab signs out
   * with it. Resolves once the store and the worker's copies are done with, so the caller
   * navigates only then.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    this.forgetInMemory();
    this.tell({ kind: 'signed-out', ended: false });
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
    this.tell({ kind: 'signed-out', ended: true });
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
      // Ended under the renewal (signed out, or said already): nothing more to say.
      if (renewed.kind === 'ended') return 'ended';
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
    if (renewed.kind === 'ended') return;
    await this.expired(renewed.kind === 'locked' ? renewed.minutes : undefined);
  }

  showLocked(minutes: number): void {
    this.singleton.showMessage(lockedText(minutes), LOCKED_MESSAGE_MS);
  }

  /** Another tab's news: its sign-out signs this tab out too, its sign-in is taken up. */
  private heard(message: unknown): void {
    const news = tabNews(message);
    if (!news) return;
    if (news.kind === 'signed-out') {
      if (!this.singleton.logged() && !this.silent && !this.unchecked) return;
      // That tab has cleared the store and the worker's copies already.
      this.forgetInMemory();
      this.singleton.showMessage(
        news.ended ? SESSION_ENDED : LOGGED_OUT,
        news.ended ? SESSION_ENDED_MS : 3000,
      );
      return;
    }
    // Someone else now: whatever this tab began for the last one belongs to nobody.
    if (news.mobileNumber !== this.singleton.mobileNumber()) this.ends++;
    this.unchecked = false;
    this.checkingState.set(this.silent !== undefined);
    this.adopt(news.accessToken, news.mobileNumber, news.lifetimeS);
  }

  private tell(news: TabNews): void {
    this.tabs.post(news);
  }

  private adopt(accessToken: string, mobileNumber: string, lifetimeS: number): void {
    this.writeSignedIn({ logged: true, oauthToken: accessToken, mobileNumber });
    this.signedInAt = this.now();
    this.lifetimeMs = lifetimeS * 1000;
  }

  /** Nobody is signed in, and no later request carries the last user's number or token. */
  private forgetInMemory(): void {
    this.ends++;
    this.unchecked = false;
    this.checkingState.set(false);
    this.writeSignedIn(NOBODY);
  }
}
