// The two engines the suite drives, behind one small surface: a fresh page at one size, with
// nothing stored, that can load, tap, type and run a script. Firefox ESR speaks WebDriver BiDi to
// puppeteer-core; WebKitGTK's MiniBrowser is driven by its own WebKitWebDriver under Xvfb.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

export interface Size {
  name: 'phone' | 'desktop' | 'iphone';
  width: number;
  height: number;
  /** Another browser's user agent, for the look the kit gives that browser. */
  userAgent?: string;
}

export const SIZES: readonly Size[] = [
  { name: 'phone', width: 375, height: 812 },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * WebKit also at phone size with an iPhone's user agent: the kit then draws its iOS look, as in
 * the iOS app (WebKit too) and in Safari on an iPhone.
 */
const IPHONE: Size = {
  name: 'iphone',
  width: 375,
  height: 812,
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
};

export function sizesFor(engine: EngineName): readonly Size[] {
  return engine === 'webkit' ? [...SIZES, IPHONE] : SIZES;
}

/** One browser page: fresh storage, the window's inner size as asked. */
export interface Surface {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  /** Runs a script expression in the page and answers its (JSON) value. */
  evaluate<T>(expression: string): Promise<T>;
  /** A press and release of the primary button at a point of the window. */
  click(x: number, y: number): Promise<void>;
  /** Keys typed into what has the focus. */
  type(text: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/** The visitor's system settings the page sees. */
export interface OpenOptions {
  /** The dark colour scheme. */
  dark: boolean;
  /** Less motion asked for (prefers-reduced-motion: reduce). */
  reducedMotion: boolean;
  /** Service workers switched off, where the engine allows it (Firefox). */
  noWorker: boolean;
}

export interface Engine {
  readonly name: 'firefox' | 'webkit';
  open(size: Size, options: OpenOptions): Promise<Surface>;
  stop(): Promise<void>;
}

export type EngineName = Engine['name'];

function onPath(names: string[]): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(':')) {
    for (const name of names) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** Where each engine is on this machine, or why it cannot run. */
export function findEngine(
  name: EngineName,
): { ok: true; paths: string[] } | { ok: false; why: string } {
  if (name === 'firefox') {
    const firefox = process.env['FIREFOX_PATH'] ?? onPath(['firefox-esr', 'firefox']);
    return firefox
      ? { ok: true, paths: [firefox] }
      : { ok: false, why: 'no firefox-esr (apt-get install firefox-esr)' };
  }
  const driver = onPath(['WebKitWebDriver']);
  const browser = process.env['MINIBROWSER_PATH'] ?? MINIBROWSER.find((p) => existsSync(p));
  const xvfb = onPath(['Xvfb']);
  if (!driver || !browser)
    return { ok: false, why: 'no WebKitWebDriver (apt-get install webkit2gtk-driver)' };
  if (!xvfb) return { ok: false, why: 'no Xvfb (apt-get install xvfb)' };
  return { ok: true, paths: [driver, browser, xvfb] };
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(what: string, check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start in ${ms / 1000} s`);
}

function stopChild(child: ChildProcess | undefined): void {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}

// ---------------------------------------------------------------- Firefox (puppeteer-core, BiDi)

export async function firefox(executablePath: string): Promise<Engine> {
  const { default: puppeteer } = await import('puppeteer-core');
  type Browser = Awaited<ReturnType<typeof puppeteer.launch>>;
  // The colour scheme and the motion setting are preferences of the browser, so each mix of them
  // gets a browser of its own.
  const browsers = new Map<string, Promise<Browser>>();
  // Each size gets browsers of its own too: two sizes' pages in one browser are tabs of one
  // window, and the one behind is a hidden page, whose screens the kit pushes without a slide.
  const browser = (size: Size, { dark, reducedMotion, noWorker }: OpenOptions) => {
    const key = `${size.name} ${dark} ${reducedMotion} ${noWorker}`;
    let launched = browsers.get(key);
    if (!launched) {
      launched = puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        extraPrefsFirefox: {
          'layout.css.prefers-color-scheme.content-override': dark ? 0 : 1,
          'ui.prefersReducedMotion': reducedMotion ? 1 : 0,
          'dom.serviceWorkers.enabled': !noWorker,
          'browser.shell.checkDefaultBrowser': false,
          'app.update.enabled': false,
        },
      });
      browsers.set(key, launched);
    }
    return launched;
  };
  // Contexts of the sizes open and close side by side in one browser, and now and then a new
  // one meets a context closing elsewhere ("BrowsingContext does no longer exist"): try again.
  const freshPage = async (launched: Browser) => {
    for (let attempt = 1; ; attempt++) {
      const context = await launched.createBrowserContext();
      try {
        return { context, page: await context.newPage() };
      } catch (error) {
        await context.close().catch(() => {});
        if (attempt >= 3 || !/DiscardedBrowsingContext|no such frame/.test(String(error))) {
          throw error;
        }
      }
    }
  };
  return {
    name: 'firefox',
    async open(size, options) {
      const { context, page } = await freshPage(await browser(size, options));
      await page.setViewport({ width: size.width, height: size.height });
      return {
        goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
        reload: async () => void (await page.reload({ waitUntil: 'load' })),
        // The browser's own back and forward; an in-page move answers as soon as it is made.
        back: async () => void (await page.goBack()),
        forward: async () => void (await page.goForward()),
        evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
        click: (x, y) => page.mouse.click(x, y),
        type: (text) => page.keyboard.type(text),
        screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
        close: () => context.close(),
      };
    },
    async stop() {
      for (const launched of browsers.values()) await (await launched).close().catch(() => {});
    },
  };
}

// ------------------------------------------------------- WebKitGTK (WebKitWebDriver, webdriverio)

/**
 * MiniBrowser's toolbar would hold the window at least 447 px wide: a style sheet for its GTK
 * widgets shrinks them, so the page can be as narrow as a phone. WebKitGTK answers
 * prefers-reduced-motion from GTK's animation setting.
 */
function gtkConfigDir(reducedMotion: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'engines-gtk-'));
  mkdirSync(join(dir, 'gtk-3.0'));
  writeFileSync(
    join(dir, 'gtk-3.0', 'gtk.css'),
    'window * { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; border-width: 0; }\n',
  );
  writeFileSync(
    join(dir, 'gtk-3.0', 'settings.ini'),
    `[Settings]\ngtk-enable-animations=${reducedMotion ? 'false' : 'true'}\n`,
  );
  return dir;
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export async function webkit([driverPath, browserPath, xvfbPath]: string[]): Promise<Engine> {
  const { remote } = await import('webdriverio');
  const children: ChildProcess[] = [];
  // A run that ends early (a failure, Ctrl-C) leaves no display, driver or browser behind.
  const stopAll = () => {
    for (const child of children.reverse()) stopChild(child);
  };
  process.once('exit', stopAll);
  // Xvfb picks a free display and writes its number to the pipe.
  const xvfb = spawn(
    xvfbPath,
    ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  children.push(xvfb);
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('exit', () => reject(new Error('Xvfb exited')));
  });
  const gtkConfigs = [false, true].map(gtkConfigDir);
  const envFor = (reducedMotion: boolean) => ({
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: gtkConfigs[reducedMotion ? 1 : 0],
  });
  // The driver serves one session at a time: each page gets a driver (and a browser) of its own.
  async function driver(reducedMotion: boolean): Promise<{ port: number; child: ChildProcess }> {
    const port = await freePort();
    const env = envFor(reducedMotion);
    const child = spawn(driverPath, [`--port=${port}`], { env, stdio: 'ignore' });
    children.push(child);
    await waitFor(
      'WebKitWebDriver',
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
    );
    return { port, child };
  }
  return {
    name: 'webkit',
    async open(size, { dark, reducedMotion }) {
      const { port, child } = await driver(reducedMotion);
      const b = await remote({
        hostname: '127.0.0.1',
        port,
        path: '/',
        logLevel: 'silent',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'wdio:enforceWebDriverClassic': true,
          'webkitgtk:browserOptions': {
            binary: browserPath,
            args: [
              '--automation',
              ...(dark ? ['--dark-mode'] : []),
              ...(size.userAgent ? [`--user-agent=${size.userAgent}`] : []),
            ],
          },
        } as WebdriverIO.Capabilities,
      });
      // The window's outer size holds the (shrunk) toolbar: grow it by that much.
      await b.setWindowRect(0, 0, size.width, size.height);
      const inner = (await b.execute('return innerHeight')) as number;
      await b.setWindowRect(0, 0, size.width, size.height + (size.height - inner));
      return {
        goto: (url) => b.url(url).then(() => undefined),
        reload: () => b.refresh(),
        back: () => b.back(),
        forward: () => b.forward(),
        evaluate: <T>(expression: string) => b.execute(`return (${expression});`) as Promise<T>,
        click: (x, y) =>
          b
            .action('pointer', { parameters: { pointerType: 'mouse' } })
            .move({ x, y, origin: 'viewport' })
            .down()
            .up()
            .perform(),
        // Typed into the focused field as one W3C "send keys", which keeps repeated characters.
        type: async (text) => {
          const active = (await b.getActiveElement()) as unknown as Record<string, string>;
          await b.elementSendKeys(active[ELEMENT], text);
        },
        screenshot: (file) => b.saveScreenshot(file).then(() => undefined),
        close: async () => {
          await b.deleteSession().catch(() => {});
          stopChild(child);
        },
      };
    },
    async stop() {
      stopAll();
      for (const dir of gtkConfigs) rmSync(dir, { recursive: true, force: true });
    },
  };
}
