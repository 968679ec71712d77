import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Test tools cannot download browsers here: use the system's Chromium.
function chromiumPath(): string | undefined {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};

// Which files a project runs, by name: a file that does not apply to a window size never runs
// there (nothing is reported as skipped for it). `*.phone.test.ts` runs in the phone project
// alone, `*.desktop.test.ts` in the desktop project alone; the tabbed layout and the pincode gate
// have builds, and so projects, of their own.
const OWN_BUILDS = ['tabs.test.ts', 'pincode.test.ts'];

export default defineConfig<object, { staticDir: string }>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  // Half the cores, at most 6: each worker drives a browser and a backend of its own.
  workers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: 'list',
  use: {
    // The offline cache worker would serve later tests from its cache; only its own test allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [...OWN_BUILDS, '**/*.desktop.test.ts'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 375, height: 812 }, launchOptions },
    },
    {
      name: 'desktop',
      testIgnore: [...OWN_BUILDS, '**/*.phone.test.ts'],
      use: { ...devices['Desktop Chrome'], viewport: { width: 1280, height: 800 }, launchOptions },
    },
    // The pincode gate is on in its own build (`ng build --configuration local-pincode`).
    {
      name: 'pincode',
      testMatch: 'pincode.test.ts',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions,
        staticDir: process.env['E2E_PINCODE_STATIC_DIR'] ?? 'dist/tulamo-pincode/browser',
      },
    },
    // The tabbed layout is its own build (`ng build --configuration local-tabs`).
    {
      name: 'tabs',
      testMatch: 'tabs.test.ts',
      use: {
        ...devices['Desktop Chrome'],
        launchOptions,
        staticDir: process.env['E2E_TABS_STATIC_DIR'] ?? 'dist/tulamo-tabs/browser',
      },
    },
  ],
});
