import {
  type BackendAddress,
  HOME_CATEGORY_ID,
  bannerPicture,
  pictureBase,
  readUrl,
  reads,
  subCategoryPicture,
} from '../../../common/start-up-reads';
import type { AppLayout } from '../core/app-config';
import { TAB_ICONS, visibleTabs } from '../core/tab-table';
import type { PageExists, Settings } from '../backend/records';
import {
  CHROME_ICONS,
  type ChromeIcon,
  type ChromeState,
  footerItems,
  headerItems,
} from '../shell/chrome-items';
import { menuOutline, menuSharp, searchOutline, searchSharp } from 'ionicons/icons';
import { type EarlyReadsStarted, jsonOf } from '../web/start-page';

// The home screen's frame in the start page (#home-frame in index.html): shown at once at the
// home address, filled in from the start page's own reads as they arrive, exactly as the home
// screen draws the same replies, so the app can take over these pixels without a visible change.
// Plain DOM: it runs before any of the app's code has arrived.

export interface FrameSetting {
  /** "web" in a browser; the phone app's platform inside it. */
  os: 'web' | 'android' | 'ios';
  /** The kit's look: its iOS look on an iPhone or iPad (app or browser), else its Android look. */
  look: 'md' | 'ios';
  appLayout: AppLayout;
  /** The tabbed layout's short tab bar. */
  liteVersion: boolean;
  reducedMotion: boolean;
}

// The banner control's own two pictures (24 × 24).
const PAUSE = 'M6 5h4v14H6zM14 5h4v14h-4z';
const PLAY = 'M8 5v14l11-7z';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The cards a first screen shows: the first two on a phone, the first row of two wider. */
const FIRST_ROW = 2;

function pathIcon(doc: Document, path: string, box: number): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${box} ${box}`);
  const p = doc.createElementNS(SVG_NS, 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  return svg;
}

/**
 * The pictures the frame draws: the bars' (the app's icon table), the kit's menu button's in
 * each look, and the search entry's (the paths of the home screen's own, in each look).
 */
const FRAME_ICONS = {
  ...CHROME_ICONS,
  ...TAB_ICONS,
  'menu-sharp': menuSharp,
  'menu-outline': menuOutline,
  'search-sharp': searchSharp,
  'search-outline': searchOutline,
};

/** One of the icon set's pictures (an SVG data address) as an element of the page. */
export function chromeIcon(
  doc: Document,
  name: keyof typeof FRAME_ICONS,
  className?: string,
): Element {
  const url = FRAME_ICONS[name];
  const text = url.slice(url.indexOf(',') + 1);
  const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
  if (className) svg.querySelectorAll('path').forEach((p) => p.classList.add(className));
  return doc.importNode(svg, true);
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

// The backend's description HTML, kept to text and these plain elements, without attributes:
// the start page has no sanitiser of the app's, and needs no more to draw a card's first lines.
const KEPT = new Set(['P', 'BR', 'STRONG', 'B', 'EM', 'I', 'U', 'UL', 'OL', 'LI', 'SPAN', 'SMALL']);

/** The description as inert nodes of the frame: no script, attribute or address survives. */
export function plainDescription(doc: Document, html: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const out = doc.createDocumentFragment();
  const copy = (from: Node, to: Node) => {
    for (const node of Array.from(from.childNodes)) {
      if (node.nodeType === Node.TEXT_NODE) {
        to.appendChild(doc.createTextNode(node.textContent ?? ''));
      } else if (node.nodeType === Node.ELEMENT_NODE) {
        const name = (node as Element).tagName;
        if (name === 'SCRIPT' || name === 'STYLE' || name === 'TEMPLATE') continue;
        if (KEPT.has(name)) {
          const kept = doc.createElement(name.toLowerCase());
          copy(node, kept);
          to.appendChild(kept);
        } else {
          copy(node, to);
        }
      }
    }
  };
  copy(parsed.body, out);
  return out;
}

/** Resolves once the page's markup has been parsed (the frame's elements exist). */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Shows the frame and fills it in: the first banner, the cards, the header's
 * links and icons and the footer, each from its reply, as the home screen draws them. A read
 * that fails leaves its part as the home screen leaves it without the reply.
 */
export function paintHomeFrame(
  doc: Document,
  started: EarlyReadsStarted,
  address: BackendAddress,
  setting: FrameSetting,
): void {
  const { isMobile } = started;
  const root = doc.documentElement;
  root.classList.add('home-frame');
  if (setting.look === 'ios') root.classList.add('hf-ios');
  const web = setting.os === 'web';
  const json = (read: ReturnType<(typeof reads)[keyof typeof reads]>) =>
    jsonOf(started.outcome(readUrl(address, read)));
  const ready = parsed(doc);
  const names = json(reads.bannerNames(isMobile));
  const subs = json(reads.subCategories(HOME_CATEGORY_ID));
  const settings = json(reads.settings()).then((s) => record(s) as Settings);
  const find = (selector: string) => doc.querySelector<HTMLElement>(`#home-frame ${selector}`);
  // The bars as the app draws them before sign-in, from the same rules.
  const state = (s: Settings, pageExists: PageExists): ChromeState => ({
    os: setting.os,
    isMobile,
    appLayout: setting.appLayout,
    logged: false,
    pageExists,
    settings: s,
  });

  // The card pictures wait for the banner's and for the app's code (the page's load event): on a
  // slow link the banner is the largest paint and the code is what makes the cards work, and
  // neither should share the line with the cards' pictures.
  let bannerDone: () => void = () => undefined;
  const bannerLoaded = new Promise<void>((resolve) => (bannerDone = resolve));
  const pageLoaded = new Promise<void>((resolve) =>
    doc.readyState === 'complete'
      ? resolve()
      : doc.defaultView?.addEventListener('load', () => resolve(), { once: true }),
  );
  const bannerShown = Promise.all([bannerLoaded, pageLoaded]);

  void ready.then(() => {
    const menu = find('.hf-menu');
    if (!headerItems(state({}, {}), 'home').menuButton) menu?.remove();
    else
      menu?.replaceChildren(
        chromeIcon(doc, setting.look === 'ios' ? 'menu-outline' : 'menu-sharp'),
      );
    const box = doc.createElement('div');
    box.className = 'search-entry-box';
    const input = element(doc, 'input', 'search-entry-input');
    input.type = 'search';
    input.readOnly = true;
    input.tabIndex = -1;
    const icon = chromeIcon(doc, 'search-sharp', 'md-icon');
    icon.setAttribute('class', 'search-entry-icon');
    for (const path of chromeIcon(doc, 'search-outline', 'ios-icon').querySelectorAll('path')) {
      icon.appendChild(path);
    }
    box.append(input, icon);
    find('.search-entry')?.replaceChildren(box);
    if (isMobile) find('.carousel')?.classList.add('phone');
    if (setting.appLayout === 'tabs') tabBar();
  });

  // The tabbed layout's bar, the home tab chosen: at the bottom on a phone, else at the top.
  const tabBar = () => {
    const bar = find('.hf-tab-bar');
    if (!bar) return;
    root.classList.add(isMobile ? 'hf-tabs-bottom' : 'hf-tabs-top');
    const tabs = visibleTabs({
      liteVersion: setting.liteVersion,
      pincodeCheck: false,
      userPincode: '',
    });
    for (const entry of tabs) {
      const button = element(doc, 'span', entry.tab === 'home' ? 'hf-tab hf-selected' : 'hf-tab');
      button.append(chromeIcon(doc, entry.icon), element(doc, 'span', '', entry.title));
      bar.appendChild(button);
    }
  };

  void Promise.all([names, ready]).then(([list]) => {
    const box = find('.carousel');
    if (!box || !Array.isArray(list) || list.length === 0 || typeof list[0] !== 'string') {
      bannerDone();
      // No banner: the home screen shows no carousel, and no gap for it.
      if (Array.isArray(list)) box?.remove();
      return;
    }
    const img = element(doc, 'img', 'slide active');
    img.setAttribute('fetchpriority', 'high');
    img.alt = '';
    img.addEventListener('load', bannerDone);
    img.addEventListener('error', bannerDone);
    img.src = bannerPicture(pictureBase(address, 'banner'), isMobile, list[0]);
    const slides = element(doc, 'div', 'slides');
    slides.appendChild(img);
    // The banner's words are in its picture.
    box.append(slides);
    if (list.length > 1) {
      const toggle = element(doc, 'span', 'carousel-toggle');
      toggle.appendChild(pathIcon(doc, setting.reducedMotion ? PLAY : PAUSE, 24));
      box.appendChild(toggle);
    }
  });

  void Promise.all([subs, settings, ready]).then(([list, s]) => {
    const cards = find('.cards');
    if (!cards) return;
    cards.replaceChildren();
    if (!Array.isArray(list)) return;
    const base = pictureBase(address, 'subCategory');
    const downloadAfter = Math.min(1, list.length - 1);
    list.forEach((value, index) => {
      const sub = record(value);
      const card = element(doc, 'div', 'hf-card hf-filled subcategory-card');
      const layout = element(doc, 'div', 'card-layout');
      const header = element(doc, 'div', 'card-header');
      header.appendChild(
        element(doc, 'div', 'card-title', present(sub['name']) ? sub['name'] : ''),
      );
      const image = element(doc, 'span', 'image-button');
      const picture = element(doc, 'img', '');
      picture.alt = '';
      image.appendChild(picture);
      // Only the first row's: the rest lie below the fold, where the app draws them, and
      // would only share the line with the app's code.
      if (index < FIRST_ROW) {
        const src = subCategoryPicture(base, String(sub['id'] ?? ''));
        void bannerShown.then(() => (picture.src = src));
      }
      const text = element(doc, 'div', 'description');
      text.appendChild(
        plainDescription(doc, typeof sub['description'] === 'string' ? sub['description'] : ''),
      );
      const buttons = element(doc, 'div', 'card-buttons');
      // A real link to the card's list, so a tap before the app has taken over still opens it
      // (the app starts at that address); once the app is there, its own card takes the tap.
      const explore = element(doc, 'a', 'hf-button', 'Explore & Book Services');
      const id = sub['id'];
      if (typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))) {
        explore.href = `service/${id}`;
        // The frame is hidden from assistive technology, so its link stays out of the tab order.
        explore.tabIndex = -1;
      }
      buttons.append(element(doc, 'span', 'hf-button hf-outline', web ? 'Link' : 'Share'), explore);
      layout.append(header, image, text, buttons);
      card.appendChild(layout);
      cards.appendChild(card);
      if (index === downloadAfter && web && isMobile && present(s['googlePlayUrl'])) {
        const line = element(doc, 'p', 'app-download', 'Download ');
        line.append(element(doc, 'span', 'link', 'Android App'), ' from Play Store');
        cards.appendChild(line);
      }
    });

    const items = footerItems(state(s, {}), 'home', list.length > 0);
    const line = (slot: string, icon: ChromeIcon, text: string) => {
      const a = element(doc, 'span', 'footer-link');
      a.append(chromeIcon(doc, icon), element(doc, 'span', '', text));
      find(`.footer-bar > .${slot}`)?.replaceChildren(a);
    };
    if (items.phone) line('left', 'call', items.phone.text);
    if (items.email) line('right', 'mail', items.email.text);
    if (items.poweredBy || items.developedBy) {
      const credit = element(doc, 'span', '', items.poweredBy ? 'Powered by ' : 'Developed by ');
      credit.appendChild(element(doc, 'span', 'kavri', 'Kavri'));
      find('.footer-bar > .centre')?.replaceChildren(credit);
    }
  });

  void Promise.all([settings, ready]).then(([s]) => {
    const items = headerItems(state(s, {}), 'home');
    const row = items.wideRow ?? items.narrowRow;
    const social = find('.social');
    if (!social || !row) return;
    social.classList.add(items.wideRow ? 'wide' : 'narrow');
    for (const item of row) {
      if (item.icon) {
        const button = element(doc, 'span', '');
        button.appendChild(chromeIcon(doc, item.icon));
        social.appendChild(button);
      } else {
        const badge = element(doc, 'span', 'badge');
        const img = element(doc, 'img', '');
        img.alt = '';
        img.src = 'assets/imgs/google-play.svg';
        badge.appendChild(img);
        social.appendChild(badge);
      }
    }
  });

  // With the social row's reply too: the row is centred in the room the icons leave it.
  const flags = json(reads.pagesExist()).then((f) => record(f) as PageExists);
  void Promise.all([flags, settings, ready]).then(([flags]) => {
    const links = headerItems(state({}, flags), 'home').linkRow;
    const row = find('.link-row');
    for (const link of links ?? []) {
      const current = link.text === 'Services';
      row?.appendChild(
        element(doc, 'span', current ? 'header-link header-underline' : 'header-link', link.text),
      );
    }
  });

  // A storefront switched off shows nothing at all.
  void json(reads.features()).then((features) => {
    if (features !== undefined && record(features)['enabled'] !== true) {
      root.classList.remove('home-frame');
    }
  });
}
