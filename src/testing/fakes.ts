// Test doubles for every platform port, the navigation stack and the HTTP
// transport. Unit tests build screens and providers from these; no DOM needed.
import {
  HttpEvent,
  HttpHandler,
  HttpRequest,
  HttpHeaders,
  HttpResponse,
  HttpErrorResponse,
  HttpClient,
} from '@angular/common/http';
import { Injector, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { LocalStore } from '../app/backend/local-store';
import { Reply } from '../app/backend/reply';
import { AccountRequests } from '../app/backend/account-requests';
import { AccountSession } from '../app/backend/account-session';
import { BackendConfig } from '../app/backend/backend-config';
import { RestProvider } from '../app/backend/rest-provider';
import { TokenClient } from '../app/backend/token-client';
import { Transport } from '../app/backend/transport';
import { AppConfig, AppConfigValues } from '../app/core/app-config';
import { NavParams, PageNav } from '../app/core/page-nav';
import { ScreenName } from '../app/core/screen-table';
import { Session, UserAnswerSweep } from '../app/core/session';
import { SingletonProvider } from '../app/core/singleton-provider';
import { CredentialStore } from '../app/platform/credential-store';
import { DebugLog } from '../app/platform/debug-log';
import { DeviceInfo } from '../app/platform/device-info';
import { Dialogs } from '../app/platform/dialogs';
import { ExternalLinks, isOpenableUrl } from '../app/platform/external-links';
import { KeyValueStore } from '../app/platform/key-value-store';
import { Messages } from '../app/platform/messages';
import { NetworkStatus } from '../app/platform/network-status';
import { PageMeta } from '../app/platform/page-meta';
import { ScreenFocus } from '../app/platform/screen-focus';
import { ShareContent, ShareSheet } from '../app/platform/share-sheet';
import { Spinner, SpinnerHandle } from '../app/platform/spinner';
import { TabChannel } from '../app/platform/tab-channel';

/**
 * Base settings that makeCore spreads a test's overrides over. The path in `baseUrl` matters to
 * the account set-up's helpers, which strip "/kavri": "/kavri/login" is matched there as "/login".
 */
export const TEST_CONFIG: AppConfigValues = {
  baseUrl: 'https://api.test/kavri',
  tenantId: 'tulamo',
  oauthUsername: 'tulamo-app',
  oauthPassword: 'secret-99',
  websiteUrl: 'https://www.tulamo.test',
  kavriUrl: 'https://kavri.test',
  whatsAppUrl: 'https://wa.test/send',
  appLayout: 'menu',
  pincodeCheck: false,
  liteVersion: false,
  serviceDisplay: '',
  homeTabIndex: 0,
  demoMobileNumber: '9999999999',
  requestTimeoutMs: 20000,
};

/** Lets pending promise callbacks run (replies, store reads). */
export async function flush(rounds = 10): Promise<void> {
  // Each await gives way for one microtask turn, so ten rounds cover a chain of about ten promise
  // steps. Timers don't run here, and a longer chain needs a higher `rounds`.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * An in-memory store whose map is open to tests, to seed before a run or inspect without awaiting.
 * Values are kept by reference, so changing an object after `set` also changes what `get` gives
 * back. A missing key gives undefined.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.data.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/**
 * Has a map of its own, apart from the key-value fake, so a test can tell which of the two stores
 * a value went to, and clearing one leaves the other as it was.
 */
export class FakeCredentialStore extends CredentialStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class FakeMessages extends Messages {
  readonly shown: { text: string; durationMs: number }[] = [];
  show(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
  /**
   * With nothing shown yet the index is -1, which reads as undefined rather than throwing.
   */
  get last(): { text: string; durationMs: number } | undefined {
    return this.shown[this.shown.length - 1];
  }
}

export class FakeScreenFocus extends ScreenFocus {
  /** What was asked, in order: "screen", "step" or "restore". */
  readonly moves: string[] = [];
  screenChanged(): void {
    this.moves.push('screen');
  }
  stepChanged(): void {
    this.moves.push('step');
  }
  restore(): void {
    this.moves.push('restore');
  }
  /**
   * These tests run without a DOM, so there is never a focused element to hand back.
   */
  current(): Element | null {
    return null;
  }
}

export class FakeDialogs extends Dialogs {
  readonly asked: { title: string; message: string; subHeader?: string }[] = [];
  /** The answer the next dialogs give. */
  answer = true;
  async confirm(title: string, message: string, subHeader?: string): Promise<boolean> {
    this.asked.push({ title, message, subHeader });
    // Read at the moment of the call, so a test sets `answer` before the code under test asks;
    // changing it later affects only later dialogs.
    return this.answer;
  }
}

export class FakeSpinner extends Spinner {
  shownCount = 0;
  hiddenCount = 0;
  show(): SpinnerHandle {
    this.shownCount++;
    // Each handle remembers its own state, so hiding it twice counts once. With two spinners shown
    // and the first handle hidden twice, the counts are 2 and 1, and `visible` is still true.
    let hidden = false;
    return {
      hide: () => {
        if (!hidden) this.hiddenCount++;
        hidden = true;
      },
    };
  }
  get visible(): boolean {
    return this.shownCount > this.hiddenCount;
  }
}

export class FakeExternalLinks extends ExternalLinks {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  open(url: string): void {
    // The app's own URL check decides here, so a test sees in `refused` what that check turns
    // down.
    (isOpenableUrl(url) ? this.opened : this.refused).push(url);
  }
}

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

export class FakeDeviceInfo extends DeviceInfo {
  /**
   * The fields start as a wide browser window on wifi. The methods read them at each call, so a
   * test may change one midway.
   */
  width = 1280;
  name = 'browser';
  native = false;
  version: string | undefined = undefined;
  connection = 'wifi';
  reducedMotion = false;
  readonly calls: string[] = [];
  /**
   * Assigned inside the promise below, whose executor runs at once during construction. Keep this
   * declaration above `readyPromise`: where class fields are defined natively, one placed after it
   * would reset the function to undefined.
   */
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));

  /** The platform reports ready. */
  becomeReady(): void {
    this.release();
  }
  ready(): Promise<void> {
    // One promise is shared by all callers, so code that asks after `becomeReady` goes on as well,
    // and a second `becomeReady` changes nothing.
    return this.readyPromise;
  }
  async platformName(): Promise<string> {
    return this.name;
  }
  windowWidth(): number {
    return this.width;
  }
  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
  isNativeApp(): boolean {
    return this.native;
  }
  async appVersion(): Promise<string | undefined> {
    return this.version;
  }
  async connectionType(): Promise<string> {
    return this.connection;
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('splash');
  }
  private readonly foregroundListeners: (() => void)[] = [];
  onForeground(listener: () => void): void {
    this.foregroundListeners.push(listener);
  }
  /** The installed app comes back to the foreground. */
  comeToForeground(): void {
    // Runs the listeners synchronously in the order they were added; promise work they start still
    // needs a `flush`.
    for (const listener of this.foregroundListeners) listener();
  }
}

/** Counts the sweeps of the worker's stored answers; each resolves when `release` says so. */
export class FakeAnswerSweep extends UserAnswerSweep {
  count = 0;
  /** Resolves the sweep at once unless set to hold it. */
  hold = false;
  private waiting: (() => void)[] = [];
  forgetUser(): Promise<number> {
    // Counted when the sweep starts, not when it ends, so a test can see a held sweep under way
    // before letting it finish.
    this.count++;
    if (!this.hold) return Promise.resolve(0);
    return new Promise((resolve) => this.waiting.push(() => resolve(0)));
  }
  release(): void {
    // `splice(0)` empties the list before the callbacks run, so each sweep resolves once and one
    // started afterwards waits for the next `release`.
    for (const done of this.waiting.splice(0)) done();
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  /** Set it to take the network down or bring it back. */
  readonly online = signal(true);
  private readonly listeners: (() => void)[] = [];
  onOnline(listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The connection comes back, as the platform reports it. */
  comeOnline(): void {
    this.online.set(true);
    for (const listener of this.listeners) listener();
  }
}

/** The other tabs of the app: what this one told them, and news from them on `receive`. */
export class FakeTabChannel extends TabChannel {
  readonly posted: unknown[] = [];
  private readonly listeners: ((message: unknown) => void)[] = [];
  post(message: unknown): void {
    this.posted.push(structuredClone(message));
  }
  onMessage(listener: (message: unknown) => void): void {
    this.listeners.push(listener);
  }
  /** Another tab posts `message`. */
  receive(message: unknown): void {
    for (const listener of this.listeners) listener(message);
  }
}

export class FakePageMeta extends PageMeta {
  title = '';
  readonly tags: { name: string; content: string }[] = [];
  setTitle(title: string): void {
    this.title = title;
  }
  addMetaTag(name: string, content: string): void {
    this.tags.push({ name, content });
  }
  removeMetaTag(name: string): void {
    // Removes the first tag of that name only. If a name was added twice, one stays, and `content`
    // then still returns one entry, which is how a test notices duplicates.
    const i = this.tags.findIndex((t) => t.name === name);
    if (i >= 0) this.tags.splice(i, 1);
  }
  content(name: string): string[] {
    return this.tags.filter((t) => t.name === name).map((t) => t.content);
  }
}

export class FakeDebugLog extends DebugLog {
  readonly lines: string[] = [];
  log(...parts: unknown[]): void {
    // Parts are turned to text with String, so a plain object is logged as "[object Object]";
    // errors share the list and differ by their prefix.
    this.lines.push(parts.map(String).join(' '));
  }
  error(...parts: unknown[]): void {
    this.lines.push('ERROR ' + parts.map(String).join(' '));
  }
}

export class FakePageNav extends PageNav {
  /**
   * One list for all operations, so a test can check their order too, such as a `popToRoot` before
   * a `selectTab`. No screen is opened, and the promises resolve without waiting.
   */
  readonly calls: {
    op: 'setRoot' | 'push' | 'pop' | 'popToRoot' | 'selectTab';
    screen?: ScreenName;
    params?: NavParams;
    index?: number;
  }[] = [];
  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'setRoot', screen, params });
  }
  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    this.calls.push({ op: 'push', screen, params });
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async popToRoot(): Promise<void> {
    this.calls.push({ op: 'popToRoot' });
  }
  selectTab(index: number): void {
    this.calls.push({ op: 'selectTab', index });
  }
}

/** One request as the backend would see it. */
export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
  /** The fetch cache mode the request asks for. */
  cache?: RequestCache;
}

/**
 * What the fake backend answers: a body (status 200; as plain text when it is a string, else as
 * JSON, unless `contentType` says otherwise), or a failure.
 */
export type FakeAnswer =
  | { status?: number; body: unknown; contentType?: string; retryAfter?: string }
  | { network: true }
  | { never: true };

/**
 * The HTTP transport under HttpClient. Each request waits for an answer from
 * `respond` (by default an answer chosen by `answerFor`), so tests control order.
 */
export class FakeBackend extends HttpHandler {
  /**
   * Keeps each request for good, answered or not, while `pending` holds just those still waiting
   * for `respond`.
   */
  readonly sent: SentRequest[] = [];
  private readonly pending: { req: SentRequest; subject: Subject<HttpEvent<unknown>> }[] = [];
  /** Answers requests at once when it returns one; undefined leaves them pending. */
  answerFor: (req: SentRequest) => FakeAnswer | undefined = () => undefined;

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const headers: Record<string, string> = {};
    // Copies the headers into a plain object for easy comparison; a header with several values
    // keeps its first.
    req.headers.keys().forEach((k) => (headers[k] = req.headers.get(k) ?? ''));
    const sent: SentRequest = {
      method: req.method,
      url: req.urlWithParams,
      body: req.body,
      headers,
      cache: req.cache,
    };
    this.sent.push(sent);
    const subject = new Subject<HttpEvent<unknown>>();
    const auto = this.answerFor(sent);
    if (auto) {
      // A Subject doesn't replay values, and HttpClient subscribes only after `handle` returns.
      // Delivering right here would lose the response, so it waits for a microtask.
      queueMicrotask(() => this.deliver(sent, subject, auto));
    } else {
      this.pending.push({ req: sent, subject });
    }
    return subject.asObservable();
  }

  private deliver(req: SentRequest, subject: Subject<HttpEvent<unknown>>, answer: FakeAnswer) {
    if ('never' in answer) return;
    if ('network' in answer) {
      subject.error(
        new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: req.url }),
      );
      return;
    }
    const status = answer.status ?? 200;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const contentType =
      answer.contentType ??
      (typeof answer.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json');
    const headers = new HttpHeaders({
      'Content-Type': contentType,
      ...(answer.retryAfter === undefined ? {} : { 'Retry-After': answer.retryAfter }),
    });
    if (status >= 200 && status < 300) {
      subject.next(new HttpResponse({ status, body: text, headers, url: req.url }));
      subject.complete();
    } else {
      subject.error(new HttpErrorResponse({ status, error: text, headers, url: req.url }));
    }
  }

  /** Answers the oldest pending request whose URL contains `path`. */
  respond(path: string, answer: FakeAnswer): SentRequest {
    // Requests are queued in sending order, so the first match is the oldest. It is a substring
    // test on the whole URL, query included: "/user" also matches "/users".
    const i = this.pending.findIndex((p) => p.req.url.includes(path));
    // Failing here points at the wrong path or a request not sent yet, often one that needs a
    // `flush` first.
    if (i < 0) throw new Error(`No pending request for ${path}`);
    // Taken off the queue before delivery, so a repeat of the same call answers the next matching
    // request.
    const [{ req, subject }] = this.pending.splice(i, 1);
    // Delivered synchronously, as the caller has subscribed by now; promise callbacks behind it
    // still need a `flush`.
    this.deliver(req, subject, answer);
    return req;
  }

  paths(): string[] {
    // The query is dropped but the base path stays, so entries begin with "/kavri" under the test
    // settings. The second argument only serves relative URLs.
    return this.sent.map((r) => new URL(r.url, 'https://x').pathname);
  }
}

/**
 * Records every reply the backend client hands out, so a test that expects
 * nothing to happen after a failure waits until every reply has settled
 * instead of guessing how many rounds that takes.
 */
export function watchReplies(
  rest: RestProvider,
  tokens?: TokenClient,
): {
  /** `only`: wait for the replies of these client methods alone (others may never be answered). */
  settled(...only: (keyof RestProvider)[]): Promise<void>;
  /**
   * Waits for the replies of one client method asked with this first argument alone (one search
   * text of several out at once), then for whatever their callbacks do.
   */
  settledFor(name: keyof RestProvider, firstArgument: unknown): Promise<void>;
} {
  const replies: { name: string; first: unknown; reply: Reply<unknown> }[] = [];
  // The session signs in through the token client, the screens through the backend client.
  for (const target of [rest, tokens]) {
    if (!target) continue;
    const client = target as unknown as Record<string, unknown>;
    for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(target))) {
      const method = client[name];
      if (name === 'constructor' || typeof method !== 'function') continue;
      client[name] = (...args: unknown[]) => {
        const result: unknown = method.apply(target, args);
        if (result instanceof Reply) replies.push({ name, first: args[0], reply: result });
        return result;
      };
    }
  }
  const settledAll = async (watched: () => typeof replies) => {
    // A settled reply's callbacks may ask again: wait until no new reply appears.
    let seen = -1;
    while (seen !== watched().length) {
      seen = watched().length;
      await Promise.all(watched().map((r) => r.reply.settled));
      await flush();
    }
  };
  return {
    settled: (...only) =>
      settledAll(() => replies.filter((r) => only.length === 0 || only.includes(r.name as never))),
    settledFor: (name, firstArgument) =>
      settledAll(() => replies.filter((r) => r.name === name && r.first === firstArgument)),
  };
}

/**
 * Signs `mobileNumber` in with `accessToken` the way another tab of the app hands a sign-in
 * over: through the session, which alone writes who is signed in.
 */
export function signedInAs(
  core: { tabs: FakeTabChannel },
  mobileNumber = '9845011111',
  accessToken = 'TOKEN',
): void {
  core.tabs.receive({ kind: 'signed-in', accessToken, mobileNumber, lifetimeS: 3600 });
}

/** The session, store and backend client wired to fakes. */
export function makeCore(overrides: Partial<AppConfigValues> = {}) {
  const messages = new FakeMessages();
  const config = { ...TEST_CONFIG, ...overrides } as AppConfig;
  const kv = new FakeKeyValueStore();
  const credentials = new FakeCredentialStore();
  const backend = new FakeBackend();
  const log = new FakeDebugLog();
  const device = new FakeDeviceInfo();
  const sweep = new FakeAnswerSweep();
  const network = new FakeNetworkStatus();
  const tabs = new FakeTabChannel();
  const injector = Injector.create({
    providers: [
      { provide: AppConfig, useValue: config },
      { provide: Messages, useValue: messages },
      { provide: KeyValueStore, useValue: kv },
      { provide: CredentialStore, useValue: credentials },
      { provide: DebugLog, useValue: log },
      { provide: HttpClient, useValue: new HttpClient(backend) },
      { provide: DeviceInfo, useValue: device },
      { provide: UserAnswerSweep, useValue: sweep },
      { provide: NetworkStatus, useValue: network },
      { provide: TabChannel, useValue: tabs },
      SingletonProvider,
      LocalStore,
      Session,
      { provide: BackendConfig, useExisting: SingletonProvider },
      { provide: AccountSession, useExisting: Session },
      Transport,
      TokenClient,
      AccountRequests,
      RestProvider,
    ],
  });
  const singleton = injector.get(SingletonProvider);
  const session = injector.get(Session);
  const store = injector.get(LocalStore);
  const rest = injector.get(RestProvider);
  const replies = watchReplies(rest, injector.get(TokenClient));
  return {
    config,
    messages,
    singleton,
    kv,
    credentials,
    store,
    backend,
    log,
    rest,
    replies,
    injector,
    device,
    sweep,
    session,
    network,
    tabs,
  };
}
