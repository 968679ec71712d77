import {
  type BackendAddress,
  HOME_CATEGORY_ID,
  bannerPicture,
  pictureBase,
  readUrl,
  reads,
  subCategoryPicture,
} from '../../../common/start-up-reads';
import { type EarlyReadsStarted, jsonOf } from './start-page';

// The home screen's frame in the start page (#home-frame in index.html): shown at once at the
// home address, filled in from the start page's own reads as they arrive, exactly as the home
// screen draws the same replies, so the app can take over these pixels without a visible change.
// Plain DOM: it runs before any of the app's code has arrived.

export interface FrameSetting {
  /** "web" in a browser; the phone app's platform inside it. */
  os: 'web' | 'android' | 'ios';
  reducedMotion: boolean;
}

/** The header's link row of a wide browser window before sign-in, each with its page flag. */
export const FRAME_LINKS: readonly { text: string; pageFlag?: string }[] = [
  { text: 'Services' },
  { text: 'About Us', pageFlag: 'about' },
  { text: 'Projects', pageFlag: 'projects' },
  { text: 'Clients', pageFlag: 'clients' },
  { text: 'Portfolio', pageFlag: 'portfolio' },
  { text: 'Testimonials', pageFlag: 'testimonials' },
  { text: 'FAQs', pageFlag: 'faq' },
  { text: 'Careers', pageFlag: 'careers' },
  { text: 'Contact Us' },
  { text: 'Register' },
  { text: 'Login' },
];

// The icons the home screen shows, from the same icon set (512 × 512), and the banner control's.
const ICONS: Record<string, string> = {
  facebookLink:
    'M480 257.35c0-123.7-100.3-224-224-224s-224 100.3-224 224c0 111.8 81.9 204.47 189 221.29V322.12h-56.89v-64.77H221V208c0-56.13 33.45-87.16 84.61-87.16 24.51 0 50.15 4.38 50.15 4.38v55.13H327.5c-27.81 0-36.51 17.26-36.51 35v42h62.12l-9.92 64.77H291v156.54c107.1-16.81 189-109.48 189-221.31',
  instagramLink:
    'M349.33 69.33a93.62 93.62 0 0 1 93.34 93.34v186.66a93.62 93.62 0 0 1-93.34 93.34H162.67a93.62 93.62 0 0 1-93.34-93.34V162.67a93.62 93.62 0 0 1 93.34-93.34zm0-37.33H162.67C90.8 32 32 90.8 32 162.67v186.66C32 421.2 90.8 480 162.67 480h186.66C421.2 480 480 421.2 480 349.33V162.67C480 90.8 421.2 32 349.33 32M377.33 162.67a28 28 0 1 1 28-28 27.94 27.94 0 0 1-28 28M256 181.33A74.67 74.67 0 1 1 181.33 256 74.75 74.75 0 0 1 256 181.33m0-37.33a112 112 0 1 0 112 112 112 112 0 0 0-112-112',
  twitterLinkk:
    'M496 109.5a201.8 201.8 0 0 1-56.55 15.3 97.5 97.5 0 0 0 43.33-53.6 197.7 197.7 0 0 1-62.56 23.5A99.14 99.14 0 0 0 348.31 64c-54.42 0-98.46 43.4-98.46 96.9a93.2 93.2 0 0 0 2.54 22.1 280.7 280.7 0 0 1-203-101.3A95.7 95.7 0 0 0 36 130.4c0 33.6 17.53 63.3 44 80.7A97.5 97.5 0 0 1 35.22 199v1.2c0 47 34 86.1 79 95a100.8 100.8 0 0 1-25.94 3.4 94.4 94.4 0 0 1-18.51-1.8c12.51 38.5 48.92 66.5 92.05 67.3A199.6 199.6 0 0 1 39.5 405.6a203 203 0 0 1-23.5-1.4A278.7 278.7 0 0 0 166.74 448c181.36 0 280.44-147.7 280.44-275.8 0-4.2-.11-8.4-.31-12.5A198.5 198.5 0 0 0 496 109.5',
  youtubeLink:
    'M508.64 148.79c0-45-33.1-81.2-74-81.2C379.24 65 322.74 64 265 64h-18c-57.6 0-114.2 1-169.6 3.6C36.6 67.6 3.5 104 3.5 149 1 184.59-.06 220.19 0 255.79q-.15 53.4 3.4 106.9c0 45 33.1 81.5 73.9 81.5 58.2 2.7 117.9 3.9 178.6 3.8q91.2.3 178.6-3.8c40.9 0 74-36.5 74-81.5 2.4-35.7 3.5-71.3 3.4-107q.34-53.4-3.26-106.9M207 353.89v-196.5l145 98.2Z',
  call: 'M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480',
  mail: 'M424 80H88a56.06 56.06 0 0 0-56 56v240a56.06 56.06 0 0 0 56 56h336a56.06 56.06 0 0 0 56-56V136a56.06 56.06 0 0 0-56-56m-14.18 92.63-144 112a16 16 0 0 1-19.64 0l-144-112a16 16 0 1 1 19.64-25.26L256 251.73l134.18-104.36a16 16 0 0 1 19.64 25.26',
};
const SOCIAL = ['facebookLink', 'instagramLink', 'twitterLinkk', 'youtubeLink'];
const PAUSE = 'M6 5h4v14H6zM14 5h4v14h-4z';
const PLAY = 'M8 5v14l11-7z';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The cards a first screen shows: the first two on a phone, the first row of two wider. */
const FIRST_ROW = 2;

function icon(doc: Document, path: string, box = 512): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${box} ${box}`);
  const p = doc.createElementNS(SVG_NS, 'path');
  p.setAttribute('d', path);
  svg.appendChild(p);
  return svg;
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
  if (isMobile) root.classList.add('hf-phone');
  const web = setting.os === 'web';
  const json = (read: ReturnType<(typeof reads)[keyof typeof reads]>) =>
    jsonOf(started.outcome(readUrl(address, read)));
  const ready = parsed(doc);
  const names = json(reads.bannerNames(isMobile));
  const subs = json(reads.subCategories(HOME_CATEGORY_ID));
  const settings = json(reads.settings()).then(record);
  const find = (selector: string) => doc.querySelector<HTMLElement>(`#home-frame ${selector}`);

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

  void Promise.all([names, ready]).then(([list]) => {
    const box = find('.hf-carousel');
    if (!box || !Array.isArray(list) || list.length === 0 || typeof list[0] !== 'string') {
      bannerDone();
      // No banner: the home screen shows no carousel, and no gap for it.
      if (Array.isArray(list)) box?.remove();
      return;
    }
    const img = element(doc, 'img', '');
    img.setAttribute('fetchpriority', 'high');
    img.alt = '';
    img.addEventListener('load', bannerDone);
    img.addEventListener('error', bannerDone);
    img.src = bannerPicture(pictureBase(address, 'banner'), isMobile, list[0]);
    // The banner's words are in its picture.
    box.append(img);
    if (list.length > 1) {
      const toggle = element(doc, 'span', 'hf-toggle');
      toggle.appendChild(icon(doc, setting.reducedMotion ? PLAY : PAUSE, 24));
      box.appendChild(toggle);
    }
  });

  void Promise.all([subs, settings, ready]).then(([list, s]) => {
    const cards = find('.hf-cards');
    if (!cards) return;
    cards.replaceChildren();
    if (!Array.isArray(list)) return;
    const base = pictureBase(address, 'subCategory');
    const downloadAfter = Math.min(1, list.length - 1);
    list.forEach((value, index) => {
      const sub = record(value);
      const card = element(doc, 'div', 'hf-card hf-filled');
      const picture = element(doc, 'img', 'hf-picture');
      picture.alt = '';
      // Only the first row's: the rest lie below the fold, where the app draws them, and
      // would only share the line with the app's code.
      if (index < FIRST_ROW) {
        const src = subCategoryPicture(base, String(sub['id'] ?? ''));
        void bannerShown.then(() => (picture.src = src));
      }
      const text = element(doc, 'div', 'hf-text');
      text.appendChild(
        plainDescription(doc, typeof sub['description'] === 'string' ? sub['description'] : ''),
      );
      const buttons = element(doc, 'div', 'hf-buttons');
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
      card.append(
        element(doc, 'h2', 'hf-title', present(sub['name']) ? sub['name'] : ''),
        picture,
        text,
        buttons,
      );
      cards.appendChild(card);
      if (index === downloadAfter && web && isMobile && present(s['googlePlayUrl'])) {
        const line = element(doc, 'p', 'hf-download', 'Download ');
        line.append(element(doc, 'span', '', 'Android App'), ' from Play Store');
        cards.appendChild(line);
      }
    });
    if (list.length > 0 && setting.os !== 'ios') {
      const credit = find('.hf-footer > :nth-child(2)');
      if (credit) {
        credit.replaceChildren(
          web ? 'Powered by ' : 'Developed by ',
          element(doc, 'b', '', 'Kavri'),
        );
      }
    }
  });

  void Promise.all([settings, ready]).then(([s]) => {
    const social = find('.hf-social');
    for (const key of SOCIAL) {
      if (!present(s[key])) continue;
      const item = element(doc, 'span', '');
      item.appendChild(icon(doc, ICONS[key]));
      social?.appendChild(item);
    }
    if (isMobile) return;
    if (present(s['googlePlayUrl'])) {
      const badge = element(doc, 'img', 'hf-badge');
      badge.alt = '';
      badge.src = 'assets/imgs/google-play.svg';
      social?.appendChild(badge);
    }
    const footer = (n: number, key: string, path: string) => {
      const text = s[key];
      const slot = find(`.hf-footer > :nth-child(${n})`);
      if (present(text) && slot)
        slot.replaceChildren(icon(doc, path), element(doc, 'span', '', text));
    };
    footer(1, 'businessContact1', ICONS['call']);
    footer(3, 'businessEmail1', ICONS['mail']);
  });

  if (web && !isMobile) {
    void Promise.all([json(reads.pagesExist()).then(record), ready]).then(([flags]) => {
      const row = find('.hf-links');
      for (const link of FRAME_LINKS) {
        if (link.pageFlag && flags[link.pageFlag] !== true) continue;
        row?.appendChild(
          element(doc, 'span', link.text === 'Services' ? 'hf-current' : '', link.text),
        );
      }
    });
  }

  // A storefront switched off shows nothing at all.
  void json(reads.features()).then((features) => {
    if (features !== undefined && record(features)['enabled'] !== true) {
      root.classList.remove('home-frame');
    }
  });
}
