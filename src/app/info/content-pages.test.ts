/*
 * Checks how a description is cut from page HTML as plain string work, then runs the page classes
 * against fake services. Building a page already sends its request, so a test first builds one,
 * usually through `open`, then sets any state, answers through the fake backend and waits for the
 * promises to run. Only after that does it read the page's signals, the spinner and the recorded
 * head tags.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush } from '../../testing/fakes';
import { Os } from '../core/singleton-provider';
import { SCREEN_TABLE, ScreenName } from '../core/screen-table';
import { ContentPage, LOAD_FAILED_TEXT, pageDescription } from './content-page';
import {
  AboutPage,
  CareersPage,
  ClientsPage,
  FaqPage,
  PortfolioPage,
  ProjectsPage,
  TestimonialsPage,
} from './content-pages';

type PageClass = new () => ContentPage;

describe('pageDescription', () => {
  // The name goes first, then the tags, so `<div class="clients">` becomes `<div class="">` and is
  // still removed as a tag. Matching ignores word borders: "Clientship" loses "Clients" and leaves
  // "hip". A tag needs at least one character between its brackets, which is why "<>" survives,
  // while `<b <i>` is taken as one tag.
  it.each([
    [
      'heading word gone whatever its case',
      '<h1>CAREERS</h1><p>Join us.</p>',
      'careers',
      'Join us.',
    ],
    [
      'inside a longer word',
      '<p>Our happyclients say Clientship</p>',
      'clients',
      'Our happy say hip',
    ],
    ['singular FAQ stays', '<h2>FAQs</h2>FAQ: how? faqs!', 'faqs', 'FAQ: how? !'],
    ['"about us" only with one space', 'About Us|about  us|ABOUT US', 'about us', '|about  us|'],
    ['removal sees the raw HTML', '<div class="clients">x</div>', 'clients', 'x'],
    ['entities and white space stay', '<p> a&amp;b\n\t c </p>', 'x', ' a&amp;b\n\t c '],
    ['a lone "<" keeps the rest', 'a < b and more', 'x', 'a < b and more'],
    ['"<>" is no tag', 'a<>b', 'x', 'a<>b'],
    ['a tag runs to the next ">"', 'a<b <i>c', 'x', 'ac'],
    ['regex characters removed as text', 'a.b*c aXb', 'a.b', '*c aXb'],
    ['empty page', '', 'careers', ''],
  ])('%s', (_n, html, removed, want) => {
    expect(pageDescription(html, removed)).toBe(want);
  });

  // The limit counts UTF-16 units after the removals. Each emoji takes two, so 300 of them make
  // 600 units and the cut at 500 leaves 250.
  it.each([
    ['longer text cut at exactly 500', 'x'.repeat(499) + 'yz', 'x'.repeat(499) + 'y'],
    ['500 kept whole', 'x'.repeat(500), 'x'.repeat(500)],
    ['the cut counts after removals', '<b>' + 'x'.repeat(500) + '</b>', 'x'.repeat(500)],
    ['a surrogate pair counts twice', '😀'.repeat(300), '😀'.repeat(250)],
  ])('%s', (_n, html, want) => {
    expect(pageDescription(html, 'careers')).toBe(want);
  });
});

describe('content pages', () => {
  function open(Page: PageClass, os: Os = 'web') {
    const fakes = makeFakes();
    fakes.singleton.os.set(os);
    // The constructor sends the request, so by the time this returns the fake backend holds it,
    // unanswered.
    return { ...fakes, page: construct(fakes, Page) };
  }

  it.each([
    [AboutPage, 'About', 'about', 'About Us', 'About Us'],
    [FaqPage, 'Faq', 'faq', 'FAQs', 'FAQs'],
    [ClientsPage, 'Clients', 'clients', 'Clients', 'Clients'],
    [ProjectsPage, 'Projects', 'projects', 'Projects', 'Projects'],
    [PortfolioPage, 'Portfolio', 'portfolio', 'Portfolio', 'Portfolio'],
    [TestimonialsPage, 'Testimonials', 'testimonials', 'Testimonials', 'Testimonials'],
    [CareersPage, 'Careers', 'careers', 'Careers', 'Careers'],
  ])(
    '%o: routed as %s, asks for %s, titled %s, marks %s',
    async (Page, name, pageName, title, current) => {
      // The screen table must load the very same class, not just one that behaves alike.
      expect(await SCREEN_TABLE[name as ScreenName].load()).toBe(Page);
      const { page, backend, meta, spinner } = open(Page);
      expect(backend.sent.map((r) => r.url)).toEqual([
        `https://api.test/kavri/data/page?tenantId=tulamo&pageName=${pageName}`,
      ]);
      // No answer has been given yet, so the spinner is still up, and the title below is set
      // without waiting for one.
      expect(spinner.visible).toBe(true);
      expect(page.current).toEqual([current]);
      page.ionViewWillEnter();
      expect([meta.title, meta.content('og:title')]).toEqual([title, [title]]);
    },
  );

  it('shows the reply, takes the spinner down and describes the page', async () => {
    const { page, backend, meta, spinner } = open(CareersPage);
    expect(page.pageData()).toBe('');
    backend.respond('/data/page', { body: '<h1>Careers</h1><p>Work with us.</p>' });
    await flush();
    // The page keeps the whole HTML; only the description loses the heading word and the tags.
    expect(page.pageData()).toBe('<h1>Careers</h1><p>Work with us.</p>');
    expect(spinner.visible).toBe(false);
    expect(page.loadFailed()).toBe(false);
    expect([meta.content('description'), meta.content('og:description')]).toEqual([
      ['Work with us.'],
      ['Work with us.'],
    ]);
  });

  it('an empty page keeps the previous description; the title is still its own', async () => {
    const { page, backend, meta, spinner, replies } = open(FaqPage);
    // A tag is planted first so that a wrongly written empty description would show as a change.
    meta.addMetaTag('description', 'from before');
    page.willEnter();
    backend.respond('/data/page', { body: '' });
    // `pageData` is '' before and after an empty reply, so the wait is on the request itself.
    await replies.settled('getPage');
    expect(spinner.visible).toBe(false);
    expect(meta.content('description')).toEqual(['from before']);
    expect(meta.title).toBe('FAQs');
  });

  // On failure the reply promise never resolves; only `settled` does, with false, and that alone
  // hides the spinner and sets `loadFailed`.
  it.each([
    ['a server error', { status: 500, body: 'boom' }],
    ['no connection', { network: true as const }],
  ])('%s: spinner down, the failure shown, nothing described', async (_n, answer) => {
    const { page, backend, meta, spinner } = open(AboutPage);
    backend.respond('/data/page', answer);
    await flush();
    expect(spinner.visible).toBe(false);
    expect(page.loadFailed()).toBe(true);
    expect(page.loadFailedText).toBe(LOAD_FAILED_TEXT);
    expect(page.pageData()).toBe('');
    // `willEnter` is not called here, so not even "og:title" is expected.
    expect(meta.tags).toEqual([]);
  });

  // Both the title and the description are written only when os is 'web'; the HTML is shown
  // regardless.
  it.each<Os>(['android', 'ios', ''])(
    'on os %j the page shows and the head is untouched',
    async (os) => {
      const { page, backend, meta } = open(ClientsPage, os);
      page.willEnter();
      backend.respond('/data/page', { body: '<p>Our clients</p>' });
      await flush();
      expect(page.pageData()).toBe('<p>Our clients</p>');
      expect([meta.title, meta.tags]).toEqual(['', []]);
    },
  );

  it('reads os when the reply arrives', async () => {
    const { backend, meta, singleton } = open(ProjectsPage, '');
    // Changed after the request went out but before its answer: a value remembered at construction
    // would leave no description.
    singleton.os.set('web');
    backend.respond('/data/page', { body: 'Projects: many' });
    await flush();
    expect(meta.content('description')).toEqual([': many']);
  });

  it.each([
    [true, { size: 12, offset: 0 }],
    [false, { size: 8, offset: 2 }],
  ])('narrow %s: columns %j', (mobile, columns) => {
    const { page, singleton } = open(PortfolioPage);
    // Set after the page exists, so `columns` has to follow the signal.
    singleton.isMobile.set(mobile);
    expect(page.columns()).toEqual(columns);
  });

  it('every new page fetches again', () => {
    // Both pages share one set of fakes, so a reply kept between them would show as a single
    // request.
    const fakes = makeFakes();
    construct(fakes, TestimonialsPage);
    construct(fakes, TestimonialsPage);
    expect(fakes.backend.sent).toHaveLength(2);
  });
});
