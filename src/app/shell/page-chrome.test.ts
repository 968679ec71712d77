/*
 * Checks the page frame at two levels: first the pure functions that turn a state record into
 * header and footer items, then the PageChrome operations that act on links, navigation and page
 * metadata. The item tests look up named flag and settings fixtures, build a state and flatten the
 * result to one line of text, so a table row can hold the whole expected bar. The PageChrome tests
 * build the class over fakes that record what was opened, navigated or written to the head. The
 * last group puts the real DocumentPageMeta on the test document's own head, which its tests share
 * and therefore reset before each one.
 */
import { TestBed } from '@angular/core/testing';
import { construct, makeFakes } from '../../testing/construct';
import { makeCore, signedInAs } from '../../testing/fakes';
import { PageExists, Settings } from '../backend/records';
import { AppLayout } from '../core/app-config';
import { Os } from '../core/singleton-provider';
import { DocumentPageMeta, PageMeta } from '../platform/page-meta';
import {
  ChromeState,
  FooterItems,
  HeaderItems,
  PageChrome,
  chromeState,
  footerItems,
  headerItems,
  kavriWebsiteUrl,
  phoneHref,
} from './page-chrome';

/**
 * The `some` set holds both an explicit false (careers) and absent keys (projects, clients); the
 * tables expect neither kind to give a link.
 */
const FLAGS: Record<string, PageExists> = {
  none: {},
  all: {
    about: true,
    projects: true,
    clients: true,
    portfolio: true,
    testimonials: true,
    faq: true,
    careers: true,
  },
  some: { about: true, faq: true, careers: false },
};

/**
 * `blank` holds empty strings where `none` lacks the keys altogether, and the footer table expects
 * the same result for both. `twitterLinkk`, with two k's, is the key that showTwitter reads, so
 * correcting its spelling here alone would break the social tests.
 */
const SETTINGS: Record<string, Settings> = {
  none: {},
  all: {
    facebookLink: 'https://fb.test/t',
    instagramLink: 'https://ig.test/t',
    twitterLinkk: 'https://tw.test/t',
    youtubeLink: 'https://yt.test/t',
    googlePlayUrl: 'https://play.test/t',
    businessContact1: '98450 12 345',
    businessEmail1: 'care@tulamo.test',
  },
  // Twitter under the wrong key, an empty YouTube link, no contact details.
  some: {
    facebookLink: 'https://fb.test/t',
    twitterLink: 'https://tw.test/t',
    youtubeLink: '',
    googlePlayUrl: 'https://play.test/t',
  } as Settings,
  blank: { businessContact1: '', businessEmail1: '' },
  phoneOnly: { businessContact1: '98450 12 345' },
};

/**
 * Flags and settings are passed by fixture name so that the test titles stay readable. A mistyped
 * name yields undefined at run time instead of an error at the lookup.
 */
function state(
  os: Os,
  isMobile: boolean,
  appLayout: AppLayout,
  logged: boolean,
  flags: string,
  settings: string,
): ChromeState {
  return {
    os,
    isMobile,
    appLayout,
    logged,
    pageExists: FLAGS[flags],
    settings: SETTINGS[settings],
  };
}

/** One line per header: what shows, in order. */
function header(items: HeaderItems): string {
  // Falsy parts drop out, but an empty array is truthy. A row that is present without icons
  // therefore prints as "wide:", while an absent row prints nothing, and the tables rely on that
  // difference.
  return [
    items.menuButton && 'menu',
    items.linkRow && 'links:' + items.linkRow.map((l) => l.text).join(','),
    items.wideRow && 'wide:' + items.wideRow.map((i) => i.key).join(','),
    items.narrowRow && 'narrow:' + items.narrowRow.map((i) => i.key).join(','),
  ]
    .filter(Boolean)
    .join(' | ');
}

/**
 * Stops before the account links, which depend on the session: signed-in rows append ",My
 * Account", signed-out ones expect "Register,Login".
 */
const ALL_LINKS =
  'links:Services,About Us,Projects,Clients,Portfolio,Testimonials,FAQs,Careers,Contact Us';
const WIDE5 = 'wide:facebook,instagram,twitter,youtube,googlePlay';
/**
 * The narrow row has no googlePlay even when the settings hold its address, unlike the wide one.
 */
const NARROW4 = 'narrow:facebook,instagram,twitter,youtube';

// The rows pin down three rules. The link row needs os "web" and a screen that is not mobile. On
// android and ios the standard header loses its social row, while the home header keeps it. The
// search header shows at most the wide social row, and that only off mobile with os "web" or "".
describe('header items', () => {
  // os, isMobile, layout, logged, page flags, settings → standard, home, search
  it.each([
    [
      'web',
      false,
      'menu',
      false,
      'none',
      'none',
      'menu | links:Services,Contact Us,Register,Login | wide:',
      'menu | links:Services,Contact Us,Register,Login | wide:',
      'wide:',
    ],
    [
      'web',
      false,
      'menu',
      true,
      'all',
      'all',
      `menu | ${ALL_LINKS},My Account | ${WIDE5}`,
      `menu | ${ALL_LINKS},My Account | ${WIDE5}`,
      WIDE5,
    ],
    [
      'web',
      false,
      'tabs',
      false,
      'some',
      'some',
      'links:Services,About Us,FAQs,Contact Us,Register,Login | wide:facebook,googlePlay',
      'links:Services,About Us,FAQs,Contact Us,Register,Login | wide:facebook,googlePlay',
      'wide:facebook,googlePlay',
    ],
    ['web', true, 'menu', false, 'all', 'all', `menu | ${NARROW4}`, `menu | ${NARROW4}`, ''],
    ['web', true, 'tabs', true, 'all', 'some', 'narrow:facebook', 'narrow:facebook', ''],
    ['', false, 'menu', false, 'all', 'all', `menu | ${WIDE5}`, `menu | ${WIDE5}`, WIDE5],
    ['', true, 'menu', false, 'all', 'all', `menu | ${NARROW4}`, `menu | ${NARROW4}`, ''],
    ['android', true, 'menu', true, 'all', 'all', 'menu', `menu | ${NARROW4}`, ''],
    ['android', false, 'menu', false, 'all', 'all', 'menu', `menu | ${WIDE5}`, ''],
    ['ios', true, 'tabs', false, 'all', 'all', '', NARROW4, ''],
    ['ios', false, 'tabs', false, 'none', 'none', '', 'wide:', ''],
  ])(
    'os %j mobile %s %s logged %s flags %s settings %s',
    (os, mobile, layout, logged, flags, settings, standard, home, search) => {
      // One state feeds all three variants, and they are compared as one object so a failure shows
      // every variant that differs.
      const s = state(os as Os, mobile, layout as AppLayout, logged, flags, settings);
      expect({
        standard: header(headerItems(s, 'standard')),
        home: header(headerItems(s, 'home')),
        search: header(headerItems(s, 'search')),
      }).toEqual({ standard, home, search });
    },
  );

  // Text and target are separate values: "FAQs" leads to Faq, and Register and Login both lead to
  // Account.
  it('links route by name', () => {
    const links = headerItems(state('web', false, 'menu', false, 'all', 'none'), 'standard');
    expect(links.linkRow?.map((l) => `${l.text}→${l.page}`)).toEqual([
      'Services→Services',
      'About Us→About',
      'Projects→Projects',
      'Clients→Clients',
      'Portfolio→Portfolio',
      'Testimonials→Testimonials',
      'FAQs→Faq',
      'Careers→Careers',
      'Contact Us→Contact',
      'Register→Account',
      'Login→Account',
    ]);
  });

  // chromeState is called afresh after the signals change, because the record it returns is a
  // snapshot. The first expectation also depends on the defaults of makeCore: menu layout, not
  // mobile, signed out.
  it('re-evaluates from the session signals', () => {
    const core = makeCore();
    const { singleton } = core;
    singleton.os.set('web');
    expect(header(headerItems(chromeState(singleton), 'standard'))).toBe(
      'menu | links:Services,Contact Us,Register,Login | wide:',
    );
    signedInAs(core);
    singleton.pageExists.set({ clients: true });
    singleton.settings.set({ youtubeLink: 'https://yt.test' });
    expect(header(headerItems(chromeState(singleton), 'standard'))).toBe(
      'menu | links:Services,Clients,Contact Us,My Account | wide:youtube',
    );
  });
});

/**
 * Prints text and href side by side, since they differ: the text keeps the spacing of the settings
 * value, the href holds only the dialled form.
 */
function footer(items: FooterItems): string {
  return [
    items.phone && `phone:${items.phone.text}→${items.phone.href}`,
    items.poweredBy && 'powered',
    items.developedBy && 'developed',
    items.support && `support:${items.support.text}→${items.support.href}`,
    items.email && `email:${items.email.text}→${items.email.href}`,
  ]
    .filter(Boolean)
    .join(' | ');
}

const PHONE = 'phone:98450 12 345→tel:+919845012345';
const SUPPORT = 'support:98450 12 345→tel:+919845012345';
const EMAIL = 'email:care@tulamo.test→mailto:care@tulamo.test';

// The subcategories flag affects only the home column. In the first two rows it adds or removes
// "powered" there, while the standard footer stays the same. On mobile the standard footer shows
// the support line in place of phone, credit and e-mail.
describe('footer items', () => {
  // os, isMobile, settings, home has subcategories → standard, home
  it.each([
    ['web', false, 'all', true, `${PHONE} | powered | ${EMAIL}`, `${PHONE} | powered | ${EMAIL}`],
    ['web', false, 'all', false, `${PHONE} | powered | ${EMAIL}`, `${PHONE} | ${EMAIL}`],
    ['web', false, 'none', true, '', 'powered'],
    ['web', false, 'blank', true, '', 'powered'],
    ['web', false, 'phoneOnly', false, `${PHONE} | powered`, PHONE],
    ['web', true, 'all', true, SUPPORT, 'powered'],
    ['android', true, 'all', true, SUPPORT, 'developed'],
    ['android', true, 'all', false, SUPPORT, ''],
    [
      'android',
      false,
      'all',
      true,
      `${PHONE} | powered | ${EMAIL}`,
      `${PHONE} | developed | ${EMAIL}`,
    ],
    ['ios', true, 'all', true, SUPPORT, ''],
    ['', false, 'all', true, `${PHONE} | powered | ${EMAIL}`, `${PHONE} | ${EMAIL}`],
  ])(
    'os %j mobile %s settings %s subcategories %s',
    (os, mobile, settings, sub, standard, home) => {
      // Layout, session and page flags are held constant here; the table varies only what its
      // columns name.
      const s = state(os as Os, mobile, 'menu', false, 'none', settings);
      expect({
        standard: footer(footerItems(s, 'standard', sub)),
        home: footer(footerItems(s, 'home', sub)),
      }).toEqual({ standard, home });
    },
  );

  // A number without a leading plus gets +91 before its digits, and a leading zero stays: " 080
  // 2345 6789 " becomes +9108023456789. A number that brings its own plus keeps its country code,
  // and text after the number is dropped.
  it.each([
    ['98450 12345', 'tel:+919845012345'],
    [' 080 2345 6789 ', 'tel:+9108023456789'],
    ['9845012345', 'tel:+919845012345'],
    ['98450 12345?x=1', 'tel:+919845012345'],
    ['080-2345 6789 (office)', 'tel:+9108023456789'],
    ['+91 98450 12345', 'tel:+919845012345'],
    ['+1 900 555 0100', 'tel:+19005550100'],
    [' +44 20 7946 0958', 'tel:+442079460958'],
  ])('%j dials %s', (number, href) => {
    expect(phoneHref(number)).toBe(href);
  });
});

describe('PageChrome', () => {
  // Callers rename the result to `c`: a const called `chrome` would shadow this function inside
  // its own initialiser and throw.
  function chrome(overrides: Parameters<typeof makeFakes>[0] = {}) {
    const fakes = makeFakes(overrides);
    return { ...fakes, chrome: construct(fakes, PageChrome) };
  }

  // Mobile or desktop is told apart only for "web"; an empty os leaves the os parameter out.
  it.each([
    ['', false, 'https://kavri.test?src=tulamo'],
    ['web', true, 'https://kavri.test?src=tulamo&os=web-mobile'],
    ['web', false, 'https://kavri.test?src=tulamo&os=web-desktop'],
    ['android', true, 'https://kavri.test?src=tulamo&os=android'],
    ['ios', false, 'https://kavri.test?src=tulamo&os=ios'],
  ])('showKavriWebsite with os %j, mobile %s opens %s', (os, mobile, url) => {
    const { chrome: c, singleton, links } = chrome();
    singleton.os.set(os as Os);
    singleton.isMobile.set(mobile);
    c.showKavriWebsite();
    expect(links.opened).toEqual([url]);
  });

  // Left unencoded, the "&" in "a&b c" would end the src value and begin another parameter.
  it('encodes the query values of the maker link', () => {
    expect(kavriWebsiteUrl('https://k.test', 'a&b c', 'web', false)).toBe(
      'https://k.test?src=a%26b%20c&os=web-desktop',
    );
  });

  it('social operations open their settings value, and nothing while it is missing', () => {
    const { chrome: c, singleton, links } = chrome();
    const all = () => {
      c.showFacebook();
      c.showInstagram();
      c.showTwitter();
      c.showYouTube();
      c.showGooglePlay();
    };
    // Covers an empty address, absent ones, and a Twitter address under a key that is not read;
    // all five operations must open nothing.
    singleton.settings.set({ facebookLink: '', twitterLink: 'https://x.test' } as Settings);
    all();
    expect(links.opened).toEqual([]);
    singleton.settings.set(SETTINGS['all']);
    all();
    // The recorded list accumulates, so this call accounts for the sixth entry, the second Twitter
    // address.
    c.showSocial('twitter');
    expect(links.opened).toEqual([
      'https://fb.test/t',
      'https://ig.test/t',
      'https://tw.test/t',
      'https://yt.test/t',
      'https://play.test/t',
      'https://tw.test/t',
    ]);
  });

  // In the tabbed layout the order matters: the stack is popped first, then the home tab is
  // selected. The menu layout ignores homeTabIndex.
  it.each([
    ['menu', [{ op: 'setRoot', screen: 'Services', params: undefined }]],
    ['tabs', [{ op: 'popToRoot' }, { op: 'selectTab', index: 2 }]],
  ])('showHome in the %s layout', async (appLayout, calls) => {
    const { chrome: c, nav } = chrome({ appLayout: appLayout as AppLayout, homeTabIndex: 2 });
    await c.showHome();
    expect(nav.calls).toEqual(calls);
  });

  // Names match by exact case: "faq" resolves without navigating, so only the first call is
  // recorded.
  it('showPage routes by name on its stack', async () => {
    const { chrome: c, nav } = chrome();
    await c.showPage('Faq');
    await c.showPage('faq');
    expect(nav.calls).toEqual([{ op: 'setRoot', screen: 'Faq', params: { viewParam: 'Faq' } }]);
  });

  it.each([
    ['web', 'T', ['T'], ['D'], ['D']],
    ['android', '', [], [], []],
    ['', '', [], [], []],
  ])('on os %j title and description touch the head only on the web', (os, ...want) => {
    const { chrome: c, singleton, meta } = chrome();
    singleton.os.set(os as Os);
    // Setting the title twice shows that og:title is replaced; adding without removing would give
    // two entries.
    c.setTitle('T');
    c.setTitle('T');
    c.setDescription('D');
    expect([
      meta.title,
      meta.content('og:title'),
      meta.content('description'),
      meta.content('og:description'),
    ]).toEqual(want);
  });

  it('setTitle without og:title leaves that tag alone', () => {
    const { chrome: c, singleton, meta } = chrome();
    singleton.os.set('web');
    meta.addMetaTag('og:title', 'old');
    c.setTitle('Search', false);
    expect(meta.title).toBe('Search');
    expect(meta.content('og:title')).toEqual(['old']);
  });
});

describe('DocumentPageMeta on a real page head', () => {
  const START = ['description', 'og:title', 'og:description'];

  // The head outlives each test, so tags left by an earlier one would upset the counts. Only meta
  // tags with a name are cleared.
  beforeEach(() => {
    document.head.querySelectorAll('meta[name]').forEach((m) => m.remove());
    for (const name of START) {
      const tag = document.createElement('meta');
      tag.setAttribute('name', name);
      tag.setAttribute('content', 'start');
      document.head.appendChild(tag);
    }
    TestBed.configureTestingModule({ providers: [DocumentPageMeta] });
  });

  // Compares the attribute as a plain string, so a name needs no selector escaping.
  const contents = (name: string) =>
    [...document.head.querySelectorAll('meta')]
      .filter((m) => m.getAttribute('name') === name)
      .map((m) => m.getAttribute('content'));

  it('replacing keeps one tag per name, the newest content last in the head', () => {
    const meta = TestBed.inject(DocumentPageMeta);
    const fakes = makeFakes();
    fakes.singleton.os.set('web');
    // The real metadata service takes the place of the fake one; the other dependencies stay fake.
    const c = construct(fakes, PageChrome, [{ provide: PageMeta, useValue: meta }]);
    for (const page of ['Services', 'About Us', 'Careers']) {
      c.setTitle(page);
      c.setDescription(`${page} text`);
    }
    expect(START.map(contents)).toEqual([['Careers text'], ['Careers'], ['Careers text']]);
    expect(document.title).toBe('Careers');
    // setDescription runs after setTitle and writes og:description last, so that tag ends the
    // head.
    expect(document.head.lastElementChild?.getAttribute('name')).toBe('og:description');
  });

  // The names with quotes and brackets would make an invalid selector if pasted into one
  // unescaped, and querySelector would then throw.
  it.each(['keywords', 'a"b', "x'] , [y", ''])('removing an absent %j tag is silent', (name) => {
    const meta = TestBed.inject(DocumentPageMeta);
    expect(() => meta.removeMetaTag(name)).not.toThrow();
    expect(START.map(contents)).toEqual([['start'], ['start'], ['start']]);
  });

  // Removal takes one tag per call, so replaceMetaTag keeps a single tag only if the head held no
  // more than one before.
  it('removing takes only the first of two tags of a name', () => {
    const meta = TestBed.inject(DocumentPageMeta);
    meta.addMetaTag('description', 'second');
    meta.removeMetaTag('description');
    expect(contents('description')).toEqual(['second']);
  });
});
