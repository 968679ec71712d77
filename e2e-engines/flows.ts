// The main flows, each from a fresh page with nothing stored, against a freshly seeded backend.
import type { Size } from './engines.ts';
import type { Person } from './person.ts';

/**
 * `signIn` types these into the login form, so the seeded backend has to hold this account.
 * Without it, the flows that sign in stop while waiting for `/services`.
 */
export const DEMO = { mobile: '9999999999', password: 'demo@1234' };

export interface FlowContext {
  person: Person;
  size: Size;
  /** Reads the backend's API, to compare the screens with what it holds. */
  api<T>(path: string): Promise<T>;
  /** Makes the backend slow to answer a path, once. */
  slow(path: string, ms: number): Promise<void>;
  /** A second address of the same backend that can be taken off the network, and back. */
  door: { url: string; close(): Promise<void>; open(): Promise<void> };
  /** For a release flow: a site of its own with build A, and the next build to publish over it. */
  site?: { url: string; build: string; publishNext(): string };
}

export interface Flow {
  name: string;
  /** Runs on a site of its own, where a release can be published. */
  release?: boolean;
  /** Opens the page in the dark colour scheme. */
  dark?: boolean;
  /** Opens the page with less motion asked for. */
  reducedMotion?: boolean;
  /** The flow reaches the backend through `door`, which it can take off the network. */
  door?: boolean;
  /** Without the offline worker where the engine can switch it off (Firefox). */
  noWorker?: boolean;
  /**
   * Passes by resolving and fails by throwing; the message of the error is what the run prints.
   */
  run(context: FlowContext): Promise<void>;
}

interface Named {
  id: number;
  name: string;
}

/**
 * The order of the answer matters: the flows expect the first "Explore & Book Services" button to
 * open the first entry, and they build the `/service/<id>` address from its id.
 */
const subCategories = (c: FlowContext) =>
  c.api<Named[]>('/api/data/subcategories?tenantId=tulamo&categoryId=1');
const services = (c: FlowContext, subCategoryId: number) =>
  c.api<Named[]>(`/api/data/services?tenantId=tulamo&subCategoryId=${subCategoryId}`);

const explore = { role: 'button', name: 'Explore & Book Services' } as const;
const signInForm = { role: 'form', name: 'Login' } as const;
const profileForm = { role: 'form', name: 'Profile' } as const;

async function home(c: FlowContext): Promise<Named[]> {
  const subs = await subCategories(c);
  await c.person.goto('/');
  await c.person.see({ role: 'heading', name: subs[0].name });
  // The app's own screen, not the start page's drawing of it (whose card links load a page).
  await c.person.untilTrue(
    'the app to take over from the start page',
    `!document.getElementById('home-frame')`,
  );
  return subs;
}

async function signIn(c: FlowContext): Promise<void> {
  const p = c.person;
  await p.goto('/account');
  // The scope keeps the match to the login form, since the contact page has a "Mobile Number"
  // field too.
  await p.fill({ label: 'Mobile Number', within: signInForm }, DEMO.mobile);
  await p.fill({ label: 'Password', within: signInForm }, DEMO.password);
  await p.tap({ role: 'button', name: 'Login', within: signInForm });
  // A signed-in visitor is sent home.
  await p.at('/services');
  await p.see(explore);
}

/** Opens the side menu with its button, and waits until it has slid fully in. */
async function openMenu(c: FlowContext): Promise<void> {
  await c.person.tap({ role: 'button', name: 'menu' });
  // Both conditions are needed: the class says the menu is open, and the left edge at 0 says the
  // slide has ended, so a tap lands where the entry was found. If `.menu-inner` does not exist yet
  // the expression throws, which `until` catches and retries.
  await c.person.untilTrue(
    'the side menu to open',
    `(function (m) { return !!m && m.classList.contains('show-menu') && m.shadowRoot.querySelector('.menu-inner').getBoundingClientRect().left === 0; })(document.querySelector('ion-menu'))`,
  );
}

/**
 * Counts the frames in which a screen of the stack, or a part of it, stands part-way: moved off
 * its place, or neither hidden nor fully shown. `window.lastMoving` is the time of the last one.
 * Also counts the animations of some length the page starts (`window.slides`), which does not
 * hang on how many frames a loaded machine gets to draw.
 */
const countFramesBetween = `(function (w) {
  w.framesBetween = 0;
  w.slides = 0;
  w.lastMoving = performance.now();
  var animate = Element.prototype.animate;
  Element.prototype.animate = function (frames, options) {
    var ms = typeof options === 'number' ? options : options && options.duration;
    if (ms > 0) w.slides++;
    return animate.apply(this, arguments);
  };
  function still(el) {
    var style = getComputedStyle(el);
    if (style.display === 'none' || style.visibility === 'hidden') return true;
    var opacity = Number(style.opacity);
    var placed = style.transform === 'none' || new DOMMatrix(style.transform).isIdentity;
    return placed && (opacity === 1 || opacity === 0);
  }
  function sample() {
    var els = document.querySelectorAll('ion-app ion-nav > .ion-page, ion-app ion-nav > .ion-page > *');
    if (Array.prototype.some.call(els, function (el) { return !still(el); })) {
      w.framesBetween++;
      w.lastMoving = performance.now();
    }
    requestAnimationFrame(sample);
  }
  requestAnimationFrame(sample);
  return true;
})(window)`;

/** A push from the home screen: the frames that stood between the two screens, the slides begun. */
async function framesOfPush(c: FlowContext): Promise<{ frames: number; slides: number }> {
  const p = c.person;
  const [first] = await home(c);
  await p.page.evaluate(countFramesBetween);
  await p.tap(explore);
  await p.see({ role: 'heading', name: first.name });
  // The longest slide of the kit is 540 ms: done once nothing has moved for longer.
  await p.untilTrue('the screens to keep still', 'performance.now() - window.lastMoving > 700');
  return p.page.evaluate<{ frames: number; slides: number }>(
    '({ frames: window.framesBetween, slides: window.slides })',
  );
}

/**
 * Relative luminance as WCAG defines it, kept as source text so it can be pasted into a page
 * expression. It expects an `rgb()` or `rgba()` colour with channels from 0 to 255 and drops the
 * alpha. White gives 1, and rgb(18, 18, 18) gives about 0.006. The backslashes are doubled because
 * this is an ordinary template literal, where a single one would be lost.
 */
const luminance = `function (color) {
  var c = color.match(/[\\d.]+/g).slice(0, 3).map(function (v) { v = v / 255; return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4); });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}`;

/**
 * The home screen's parts that both drawings have: the start page's frame (`#home-frame`) and the
 * app's home screen, each part by its selector in one and the other.
 */
const HAND_OVER_PARTS: readonly [string, string, string][] = [
  ['menu button', '.hf-menu', 'ion-menu-button'],
  ['logo', '.logo', '.logo'],
  ['social row', '.social > *', '.social > *'],
  ['search entry', '.search-entry-input', '.search-entry-input'],
  ['banner', '.carousel', '.carousel'],
  ['card titles', '.card-title', '.card-title'],
  ['card texts', '.description', '.description'],
  ['card buttons', '.card-buttons > *', '.card-buttons > *'],
  ['footer', '.footer-bar > *', '.footer-bar > *'],
];

/** The boxes of each part within the window, inside `root`, rounded to a tenth of a pixel. */
const partBoxes = (root: string, side: 1 | 2) => `(function (parts, root) {
  var within = document.querySelector(root);
  return parts.map(function (part) {
    return Array.prototype.map.call(within ? within.querySelectorAll(part[${side}]) : [], function (e) {
      var r = e.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(function (v) { return Math.round(v * 10) / 10; });
    }).filter(function (b) { return b[2] > 0 && b[1] < innerHeight; }).slice(0, 6);
  });
})(${JSON.stringify(HAND_OVER_PARTS)}, ${JSON.stringify(root)})`;

export const FLOWS: readonly Flow[] = [
  {
    name: 'home',
    async run(c) {
      const subs = await home(c);
      if (c.size.userAgent) {
        await c.person.untilTrue(
          "the kit's iOS look",
          `document.documentElement.getAttribute('mode') === 'ios'`,
        );
      }
      for (const sub of subs) await c.person.see({ role: 'heading', name: sub.name });
      // `complete` is also true for an image that failed to load, so `naturalWidth` is what shows
      // that a picture was really decoded. The width on screen leaves out images in hidden parts.
      await c.person.untilTrue(
        'the first banner to be drawn',
        `Array.prototype.some.call(document.querySelectorAll('.carousel img'), function (i) { return i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().width > 0; })`,
      );
      await c.person.see({ role: 'search', name: 'Search services', exact: false });
    },
  },
  {
    // The start page's frame and the app's home screen put every part in the same place, so
    // nothing moves when the app takes over: the app's boxes, then the frame's, drawn by the
    // same start page without the app's code (written into the same tab).
    name: 'hand-over',
    async run(c) {
      const p = c.person;
      const subs = await home(c);
      await p.untilTrue('the frame to be gone', `!document.getElementById('home-frame')`);
      const settled = `Array.prototype.every.call(document.querySelectorAll('img[src]'), function (i) { return i.complete; })`;
      await p.untilTrue('the pictures to be in', settled);
      const app = await p.page.evaluate<number[][][]>(partBoxes('app-services-page', 2));
      await p.page.evaluate<boolean>(`(async function () {
        var html = await (await fetch('/', { cache: 'no-store' })).text();
        html = html.replace(/<script\\b[^>]*\\bsrc=[^>]*><\\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '');
        document.open(); document.write(html); document.close();
        return true;
      })()`);
      await p.untilTrue(
        "the frame's cards",
        `document.querySelectorAll('#home-frame .card-title').length === ${subs.length}`,
      );
      await p.untilTrue('the pictures to be in', settled);
      const frame = await p.page.evaluate<number[][][]>(partBoxes('#home-frame', 1));
      const moved: string[] = [];
      HAND_OVER_PARTS.forEach(([name], k) => {
        const [before, after] = [frame[k], app[k]];
        const off =
          before.length !== after.length ||
          before.some((box, i) => box.some((v, j) => Math.abs(v - after[i][j]) > 1));
        if (off) moved.push(`${name}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);
      });
      if (moved.length > 0) throw new Error(`moved at the hand-over:\n    ${moved.join('\n    ')}`);
    },
  },
  {
    name: 'service list',
    async run(c) {
      const p = c.person;
      const [first] = await home(c);
      const list = await services(c, first.id);
      await p.tap(explore);
      await p.at(`/service/${first.id}`);
      await p.see({ role: 'heading', name: first.name });
      for (const service of list) await p.see({ role: 'heading', name: service.name });
      // Each card's two buttons stand on one line, whatever font the engine falls back to.
      const link = await p.reach({ role: 'button', name: 'Web Link' });
      const book = await p.reach({ role: 'button', name: 'Book Now' });
      // The y values are rounded centres in pixels, so a small difference is tolerated: 300 and
      // 302 pass, 300 and 303 throw.
      if (Math.abs(link.y - book.y) > 2) {
        throw new Error(
          `"Web Link" (y ${link.y}) and "Book Now" (y ${book.y}) are not on one line`,
        );
      }
    },
  },
  {
    name: 'search',
    async run(c) {
      const p = c.person;
      await home(c);
      await p.tap({ label: 'search text' });
      await p.at('/search');
      await p.fill(
        { label: 'search text', within: { role: 'search', name: 'Search services' } },
        'gst',
      );
      // The comparison is case-sensitive even with `exact: false`, so the lower-case "gst" typed
      // above has to bring up a heading that contains "GST" in capitals.
      await p.see({ role: 'heading', name: 'GST', exact: false });
      await p.see({ role: 'button', name: 'Book Now' });
    },
  },
  {
    name: 'sign-in, reload, sign-out',
    async run(c) {
      const p = c.person;
      await signIn(c);
      // A reload signs in again silently: the account screen shows the profile.
      await p.goto('/account');
      await p.see(profileForm);
      // While the silent sign-in of the reload is out the screen shows neither form.
      await c.slow('/oauth/token', 1500);
      // The delay has to be set before this reload, because it holds back a single request. Its
      // 1.5 s leave room for several polls, 100 ms apart, to catch the short-lived status below.
      await p.page.reload();
      await p.see({ role: 'status', name: 'Checking your sign-in' });
      // Counts once instead of using `notSee`, which would go on polling until the form had gone
      // and so would pass even if it had flashed up.
      if ((await p.count(signInForm)) > 0) throw new Error('the sign-in form shows meanwhile');
      await p.see(profileForm);
      await p.notSee(signInForm);
      await openMenu(c);
      await p.tap({ role: 'button', name: 'Logout' });
      await p.at('/services');
      await p.see(explore);
      // Signed out for good: the account screen, even after a reload, offers the sign-in.
      await p.goto('/account');
      await p.see(signInForm);
      await p.page.reload();
      await p.see(signInForm);
      await p.notSee(profileForm);
    },
  },
  {
    name: 'booking into My Bookings',
    async run(c) {
      const p = c.person;
      const [first] = await subCategories(c);
      const [service] = await services(c, first.id);
      await signIn(c);
      await p.tapFor(explore, { role: 'heading', name: service.name });
      await p.tapFor(
        { role: 'button', name: 'Book Now' },
        { role: 'dialog', name: 'Book Service', exact: false },
      );
      await p.tap({
        role: 'button',
        name: 'Yes',
        within: { role: 'dialog', name: 'Book Service', exact: false },
      });
      await p.see({ text: 'Service booked successfully. You will receive a call from us soon.' });
      await p.at('/services');
      await p.goto('/account');
      await p.tap({ role: 'tab', name: 'My Bookings' });
      await p.see({ text: service.name });
    },
  },
  {
    name: 'contact',
    async run(c) {
      const p = c.person;
      const settings = await c.api<{ businessContact1: string; businessEmail1: string }>(
        '/api/data/settings?tenantId=tulamo',
      );
      await p.goto('/contact');
      await p.see({ role: 'heading', name: 'Contact Us' });
      await p.see({ role: 'link', name: settings.businessContact1, exact: false });
      await p.see({ role: 'link', name: settings.businessEmail1, exact: false });
      // Every field shows its box, in both of the kit's looks.
      await p.untilTrue(
        'a visible box round every field',
        `(function () {
          var fields = Array.prototype.filter.call(document.querySelectorAll('ion-input[fill=outline], ion-textarea[fill=outline]'), function (f) { return f.getBoundingClientRect().width > 0; });
          return fields.length >= 4 && fields.every(function (f) {
            // The kit's own outline in its Android look, ours round the field in its iOS look.
            var edge = f.classList.contains('md') ? '.input-outline-start, .textarea-outline-start' : '.input-wrapper, .textarea-wrapper';
            var box = getComputedStyle(f.querySelector(edge) || f);
            var alpha = (box.borderTopColor.match(/rgba\\(.*,\\s*([\\d.]+)\\)/) || [0, '1'])[1];
            return parseFloat(box.borderTopWidth) >= 1 && Number(alpha) > 0.3;
          });
        })()`,
      );
      await p.fill({ label: 'Name' }, 'Asha Rao');
      await p.fill({ label: 'Mobile Number' }, '9876543210');
      await p.fill({ label: 'Requirement' }, 'GST filing for a small shop');
      await p.tap({ role: 'button', name: 'Submit' });
      await p.see({ text: 'Thanks for your details. We will contact you soon.' });
    },
  },
  {
    name: 'deep link, back, forward',
    async run(c) {
      const p = c.person;
      const [first, second] = await subCategories(c);
      // Straight to a service list, as from a shared link.
      await p.goto(`/service/${second.id}`);
      await p.see({ role: 'heading', name: second.name });
      // Starts again from the home screen so that the history holds home and then the service
      // list. Going back must then reach `/services`, not the deep link opened earlier.
      await home(c);
      await p.tap(explore);
      await p.at(`/service/${first.id}`);
      await p.see({ role: 'heading', name: first.name });
      await p.page.back();
      await p.at('/services');
      await p.see(explore);
      await p.page.forward();
      await p.at(`/service/${first.id}`);
      await p.see({ role: 'heading', name: first.name });
    },
  },
  {
    name: 'side menu',
    async run(c) {
      const p = c.person;
      await home(c);
      await openMenu(c);
      for (const entry of ['Services', 'About Us', 'Contact Us', 'Login or Register']) {
        await p.see({ role: 'button', name: entry });
      }
      await p.tap({ role: 'button', name: 'Contact Us' });
      await p.at('/contact');
      await p.see({ role: 'heading', name: 'Contact Us' });
      await p.untilTrue('the side menu to close', `!document.querySelector('ion-menu.show-menu')`);
    },
  },
  {
    name: 'dark scheme',
    dark: true,
    async run(c) {
      const p = c.person;
      const [first] = await home(c);
      // The page colour may be a raw custom property in a notation `luminance` cannot parse.
      // Setting it on a throwaway element makes the browser compute it into a plain colour. The
      // background must stay below 0.1 and the title above 0.5, so rgb(18, 18, 18) under a white
      // title passes with about 0.006 and 1.
      await p.untilTrue(
        'a dark page with light card titles',
        `(function (lum) {
        var title = Array.prototype.find.call(document.querySelectorAll('ion-card-title'), function (t) { return t.getBoundingClientRect().width > 0; });
        var content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content');
        var page = getComputedStyle(content).getPropertyValue('--background').trim() || getComputedStyle(document.body).backgroundColor;
        var probe = document.createElement('div'); probe.style.color = page; document.body.append(probe);
        var bg = getComputedStyle(probe).color; probe.remove();
        return matchMedia('(prefers-color-scheme: dark)').matches && lum(bg) < 0.1 && lum(getComputedStyle(title).color) > 0.5;
      })(${luminance})`,
      );
      await p.tap(explore);
      await p.see({ role: 'heading', name: first.name });
    },
  },
  {
    name: 'reduced motion on a push',
    reducedMotion: true,
    async run(c) {
      const { frames, slides } = await framesOfPush(c);
      await c.person.untilTrue(
        'the page to ask for less motion',
        `matchMedia('(prefers-reduced-motion: reduce)').matches`,
      );
      if (frames + slides !== 0) {
        throw new Error(`${frames} frames stood between the two screens, ${slides} slides begun`);
      }
    },
  },
  {
    // The same push without the wish slides, so the count above can fail.
    name: 'motion on a push without reduced motion',
    async run(c) {
      // Counted by the slides begun: a loaded machine may draw few frames of a 280 ms slide. Now
      // and then, with every lane busy, WebKit pushes one screen without its slide: one more push.
      let { slides } = await framesOfPush(c);
      if (slides === 0) ({ slides } = await framesOfPush(c));
      if (slides === 0) throw new Error('two pushes began no slide');
    },
  },
  {
    name: 'Try again after a failed screen load',
    door: true,
    noWorker: true,
    async run(c) {
      const p = c.person;
      const [first] = await subCategories(c);
      await p.goto(c.door.url + '/');
      await p.see({ role: 'heading', name: first.name });
      // Nothing of the screen's code is kept by the worker (nor, in Firefox, by the HTTP cache its
      // precache would fill: no worker there): it has to come over the network.
      await p.untilTrue(
        'the offline worker, where there is one',
        '!navigator.serviceWorker || !!navigator.serviceWorker.controller',
      );
      await p.until('the worker’s store emptied', async () =>
        (await p.page.evaluate<boolean>(
          `(async function () { for (const n of await caches.keys()) await caches.delete(n); return (await caches.keys()).length === 0; })()`,
        ))
          ? true
          : undefined,
      );
      await c.door.close();
      await p.tap(explore);
      await p.see({ text: 'Could not open this screen' });
      await c.door.open();
      await p.tap({ role: 'button', name: 'Try again' });
      await p.see({ role: 'heading', name: first.name });
      await p.see({ role: 'button', name: 'Book Now' });
    },
  },
  {
    name: 'offline after one visit',
    door: true,
    async run(c) {
      const p = c.person;
      const subs = await subCategories(c);
      // An absolute address overrides the person's base, so the page goes through the door while
      // `c.api` keeps talking to the backend directly.
      await p.goto(c.door.url + '/');
      await p.see({ role: 'heading', name: subs[0].name });
      // The worker controls the page and has kept what the home screen read.
      await p.untilTrue(
        'the offline worker to keep the home screen',
        `!!navigator.serviceWorker.controller`,
      );
      // `until` takes any answer other than undefined as final, even false, so a plain boolean
      // would end the wait at the first poll. That is why false is turned into undefined here.
      await p.until('the catalogue in the worker’s store', async () =>
        (await p.page.evaluate<boolean>(
          `(async function () { for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) if (r.url.indexOf('/api/data/subcategories?') >= 0) return true; return false; })()`,
        ))
          ? true
          : undefined,
      );
      // Must follow both waits above: once the door is shut, whatever the worker has not stored
      // can no longer be fetched and the reload would come up without the catalogue.
      await c.door.close();
      await p.page.reload();
      for (const sub of subs) await p.see({ role: 'heading', name: sub.name });
    },
  },
  {
    name: 'release keeps an open tab',
    release: true,
    async run(c) {
      const p = c.person;
      const site = c.site!;
      const subs = await subCategories(c);
      await p.goto(site.url + '/');
      await p.see({ role: 'heading', name: subs[0].name });
      await p.untilTrue('the offline worker in control', `!!navigator.serviceWorker.controller`);
      // A reload would lose this mark.
      await p.page.evaluate(`(window.__stayed = true)`);
      const next = site.publishNext();
      // The browser finds the new worker (as at a page load), which takes the tab over.
      await p.page.evaluate(
        `(navigator.serviceWorker.getRegistration().then(function (r) { return r && r.update(); }), true)`,
      );
      await p.see({ role: 'status', name: 'A new version is available', exact: false }, 30_000);
      // A screen the tab had not opened: its build's own code, from its cache.
      await p.tap(explore);
      await p.see({ role: 'heading', name: subs[0].name });
      await p.see({ role: 'button', name: 'Book Now' });
      await p.untilTrue(
        'the tab still on its own build, never reloaded',
        `window.__stayed === true`,
      );
      const runs = await p.page.evaluate<string>(
        `document.querySelector('meta[name="app-build"]').getAttribute('content')`,
      );
      if (runs !== site.build)
        throw new Error(`the tab runs ${runs}, not ${site.build} (next ${next})`);
    },
  },
];
