// The start page's own script, written into the built index.html inline (scripts/start-page.mjs)
// so that it runs while the page is parsed: at the home address the home screen's backend reads
// start at once, in parallel with the app's code (the backend client takes them over), and the
// page draws the home screen's frame from them until the app takes its place.
import { paintHomeFrame } from './app/catalogue/home-frame';
import { startEarlyReads } from './app/web/start-page';
import { config } from './environments/config';

const win = window as unknown as Parameters<typeof startEarlyReads>[1] & {
  Capacitor?: { getPlatform?: () => string };
  CapacitorCustomPlatform?: { name?: string };
  matchMedia?: (query: string) => { matches: boolean };
  navigator: { userAgent: string; maxTouchPoints: number };
};
const started = startEarlyReads(config, win);
// The phone app's bridge is on the page before any script of it runs.
const platform = win.Capacitor?.getPlatform?.() ?? win.CapacitorCustomPlatform?.name ?? 'web';
// The screen kit draws the iOS look on an iPhone or iPad, in a browser too.
const ua = win.navigator.userAgent;
const iosLook =
  platform === 'ios' ||
  /iPhone|iPod|iPad/i.test(ua) ||
  (/Macintosh/i.test(ua) && win.navigator.maxTouchPoints > 1);
// The frame is the home screen, in either layout and either of the kit's looks; with the
// pincode gate on, the first screen is another.
if (started && !config.pincodeCheck) {
  paintHomeFrame(win.document, started, config, {
    os: platform === 'android' ? 'android' : platform === 'ios' ? 'ios' : 'web',
    look: iosLook ? 'ios' : 'md',
    appLayout: config.appLayout,
    liteVersion: config.liteVersion,
    reducedMotion: win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  });
}
