import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { devHeaders } from './dev-secret';

const root = join(__dirname, '..');

/** One local backend per worker, serving the built app and a fresh in-memory database. */
async function startBackend(port: number, staticDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      KAVRI_DEV: '1',
      DEV_TOOLS_SECRET: devHeaders()['x-dev-secret'],
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Never leave a server holding its port behind a worker that is gone.
  process.once('exit', () => child.kill('SIGKILL'));
  let log = '';
  child.stdout?.on('data', (c) => (log += c));
  child.stderr?.on('data', (c) => (log += c));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`local backend exited:\n${log}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/data/settings?tenantId=tulamo`);
      if (res.ok) {
        // A backend that dies under a test shows only as refused connections: say why it died.
        child.once('exit', (code, signal) => {
          if (signal !== 'SIGTERM' && signal !== 'SIGKILL') {
            console.error(`local backend on port ${port} exited (${code ?? signal}):\n${log}`);
          }
        });
        return child;
      }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`local backend did not start:\n${log}`);
}

export interface Fault {
  path: string;
  mode: 'delay' | 'status' | 'malformed' | 'empty' | 'hang';
  delayMs?: number;
  status?: number;
  times?: number;
}

/** The local backend's development routes, for arranging and checking a test. */
export class Backend {
  constructor(
    readonly url: string,
    private readonly api: APIRequestContext,
  ) {}

  async reset(): Promise<void> {
    expect(
      (await this.api.post(`${this.url}/api/__dev/reset`, { headers: devHeaders() })).ok(),
    ).toBe(true);
  }
  async fault(fault: Fault): Promise<void> {
    expect(
      (
        await this.api.post(`${this.url}/api/__dev/faults`, { data: fault, headers: devHeaders() })
      ).ok(),
    ).toBe(true);
  }
  async features(patch: Record<string, unknown>): Promise<void> {
    expect(
      (
        await this.api.patch(`${this.url}/api/__dev/features`, {
          data: patch,
          headers: devHeaders(),
        })
      ).ok(),
    ).toBe(true);
  }
  async settings(patch: Record<string, unknown>): Promise<void> {
    expect(
      (
        await this.api.patch(`${this.url}/api/__dev/settings`, {
          data: patch,
          headers: devHeaders(),
        })
      ).ok(),
    ).toBe(true);
  }
  async outbox(mobile: string): Promise<{ mobile: string; text: string; otp: string }[]> {
    const res = await this.api.get(`${this.url}/api/__dev/outbox`, {
      params: { mobile },
      headers: devHeaders(),
    });
    return (await res.json()) as { mobile: string; text: string; otp: string }[];
  }
  /** The newest OTP sent to `mobile`. */
  async lastOtp(mobile: string): Promise<string> {
    const messages = await this.outbox(mobile);
    expect(messages.length).toBeGreaterThan(0);
    return messages[messages.length - 1].otp;
  }
  async bookings(mobile?: string): Promise<Record<string, unknown>[]> {
    const res = await this.api.get(`${this.url}/api/__dev/bookings`, {
      params: mobile ? { mobile } : {},
      headers: devHeaders(),
    });
    return (await res.json()) as Record<string, unknown>[];
  }
  /** Ends the number's sessions as if their token lifetime had run out. */
  async expireTokens(mobile: string): Promise<void> {
    const res = await this.api.post(`${this.url}/api/__dev/tokens/expire`, {
      data: { mobile },
      headers: devHeaders(),
    });
    expect(res.ok()).toBe(true);
  }
  /** Moves the backend's clock forward, so a lock or a cool-down passes without being waited out. */
  async advanceClock(ms: number): Promise<void> {
    const res = await this.api.post(`${this.url}/api/__dev/clock`, {
      data: { advanceMs: ms },
      headers: devHeaders(),
    });
    expect(res.ok()).toBe(true);
  }
  async user(mobile: string): Promise<Record<string, unknown>> {
    const res = await this.api.get(`${this.url}/api/__dev/users/${encodeURIComponent(mobile)}`, {
      headers: devHeaders(),
    });
    return (await res.json()) as Record<string, unknown>;
  }
}

export const DEMO = { mobile: '9999999999', password: 'demo@1234' };

/** The home screen's heading, as a screen reader finds it: shown while the home screen is in front. */
export const homeScreen = (page: Page) =>
  page.getByRole('heading', { name: 'Services', level: 1, exact: true });

/**
 * The messages up in the dock below the screens, one box each; one that has gone leaves the page.
 * The dock's live region says them, but has no role for one message, and they are counted.
 */
// eslint-disable-next-line playwright/no-raw-locators -- a message box has no role of its own: the live region around it is the dock's
export const dockMessages = (page: Page) => page.locator('app-message-dock .message-box');

/** The account screen in front (signed out it reads "Login", signed in "My Account"). */
export const accountScreen = (page: Page) =>
  page.getByRole('main').filter({
    has: page.getByRole('heading', { name: /^(Login|My Account)$/, level: 1 }),
  });

/**
 * A screen's element, shown or hidden, to tell whether it has left the document or is the same
 * element as before (`app-service-page`). A hidden screen is out of the accessibility tree, so no
 * role tells removed from hidden.
 */
export const screenElement = (page: Page, tag: `app-${string}`) => page.locator(tag);

/**
 * A segment's button, found by the name of the tab inside it: the kit's host element takes the tap
 * (a tap on the tab itself lands beside the host's own handler).
 */
export const segmentButton = (scope: Locator, name: string) =>
  // eslint-disable-next-line playwright/no-raw-locators -- the kit's segment host, which has no role, takes the tap
  scope.locator('ion-segment-button').filter({ has: scope.page().getByRole('tab', { name }) });

/** The service list in front: the screen whose cards offer "Book Now". */
export const serviceList = (page: Page) =>
  page.getByRole('main').filter({ has: page.getByRole('button', { name: 'Book Now' }) });

/** The banner the home screen shows (the others are hidden from screen readers until their turn). */
export const shownBanner = (page: Page) =>
  page.getByRole('region', { name: 'Banners', exact: true }).getByRole('img');

/** The callback form on the contact screen in front, by its heading. */
export const callbackForm = (page: Page) =>
  page.getByRole('form', { name: 'Callback', exact: true });

/** The header link of the page in front (aria-current), underlined; none where the row is not shown. */
export const currentLink = (page: Page) => {
  const row = page.getByRole('navigation', { name: 'Pages', exact: true });
  // eslint-disable-next-line playwright/no-raw-locators -- no role option reads aria-current
  return row.locator('[aria-current="page"]');
};

/** A tag in the page's head (description, og:title …), which no role reaches. */
export const metaTag = (page: Page, name: string) => page.locator(`head meta[name="${name}"]`);

/**
 * Holds the next request to the backend `path` in the browser, as a slow network would; the
 * function it gives lets the request go on. Set it up before the press that sends.
 */
export async function heldRequest(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}

/** The start-up replies the stand-in writes into the home's start page. */
export const WRITTEN_REPLIES =
  /<script type="application\/json" id="start-up-replies">([^<]*)<\/script>/;

/**
 * Serves the home's start page without the start-up replies written in, as a plain static host
 * does: the page then reads them from the backend, where a test can hold or fail them.
 */
export async function withoutWrittenReplies(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace(WRITTEN_REPLIES, '') });
    },
  );
}

/** Past the local build's 8 s client time-out (`requestTimeoutMs` in config.local.ts). */
export const PAST_TIME_OUT_MS = 9_000;

/**
 * Watches for the next request to the backend `path`; the function it gives waits until that
 * request is out, then moves the page's clock past the client's time-out, so the client gives up
 * on it at once instead of 8 s later. The page's clock must be installed (`page.clock.install()`)
 * before the page loads. Start watching before the press that sends.
 */
export function timeOutOf(page: Page, path: string): () => Promise<void> {
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === `/api${path}`);
  return async () => {
    await sent;
    await page.clock.fastForward(PAST_TIME_OUT_MS);
  };
}

/**
 * The next request to `path` is carried out by the backend, but its answer is held until the
 * client has given up on it (the page's clock moved past the time-out, as `timeOutOf`):
 * an answer that comes after the client stopped waiting. Set it up before the press.
 */
export async function answeredAfterTimeOut(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      const response = await route.fetch();
      await page.clock.fastForward(PAST_TIME_OUT_MS);
      // The client has dropped the request by now: its late answer has nowhere to go.
      await route.fulfill({ response }).catch(() => undefined);
    },
    { times: 1 },
  );
}

/** Marks a backend path the test must not call (see the `neverSent` fixture). */
export type NeverSent = (path: string) => Promise<void>;

export const test = base.extend<
  { backend: Backend; neverSent: NeverSent },
  { backendUrl: string; staticDir: string }
>({
  /** The built app the backend serves; a project may point at another build. */
  staticDir: [
    process.env['E2E_STATIC_DIR'] ?? join(root, 'dist/tulamo/browser'),
    { scope: 'worker', option: true },
  ],
  backendUrl: [
    async ({ staticDir }, use, workerInfo) => {
      // One port per concurrent worker; another run can take its own range.
      const port = Number(process.env['E2E_PORT_BASE'] ?? 4400) + workerInfo.parallelIndex;
      const child = await startBackend(port, staticDir);
      await use(`http://127.0.0.1:${port}`);
      child.kill('SIGTERM');
    },
    // Longer than the start-up wait, so a backend that fails to start is reported and killed.
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ backendUrl }, use) => use(backendUrl),
  // Automatic: every test starts from the seed, whether or not it asks for the backend.
  backend: [
    async ({ backendUrl, request }, use) => {
      const backend = new Backend(backendUrl, request);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  /**
   * `await neverSent('/data/callback')`: from then on a request to that backend path is refused
   * and fails the test when it ends, however late it comes; a check read straight after a click
   * would pass before a wrong request could arrive.
   */
  neverSent: async ({ page }, use) => {
    const sent: string[] = [];
    await use(async (path) => {
      await page.route(
        (url) => url.pathname.endsWith(path),
        (route) => {
          sent.push(route.request().url());
          return route.abort();
        },
      );
    });
    expect(sent, 'requests the test said must not be sent').toEqual([]);
  },
});

export { devHeaders, expect };
