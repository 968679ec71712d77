/*
 * Exercises ContactPage and its two pure helpers, `isCallableNumber` and `contactLines`, against
 * fakes. `open` puts the settings in place and then builds the page, since the constructor reads
 * them to decide on a reload. A test then fills the form or calls a page method, answers the
 * recorded request with `backend.respond`, lets the pending work run, and looks at the messages,
 * signals, spinner and meta tags. The fakes made by one `makeFakes` call share their state with
 * the pages built on them, so a test can change the settings after the page exists.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush, signedInAs } from '../../testing/fakes';
import { Os } from '../core/singleton-provider';
import { Settings } from '../backend/records';
import {
  CALLBACK_THANKS,
  CONTACT_DESCRIPTION,
  CallbackForm,
  ContactPage,
  SETTINGS_FAILED_TEXT,
  contactLines,
  isCallableNumber,
} from './contact-page';

/**
 * Has both the name and the web site, so `needsSettingsReload` is false and building the page
 * sends nothing. The form tests rely on this when they compare `backend.sent` as a whole.
 */
const COMPLETE: Settings = {
  businessName: 'Tulamo',
  businessWebsite: 'www.tulamo.in',
  businessContact1: '98450 12345',
  businessEmail1: 'support@tulamo.in',
};

/**
 * The os and settings must be set before `construct`, because the page's constructor may already
 * start the reload. The two 'from before' tags let a test tell a description left alone from one
 * that was written.
 */
function open(settings: Settings = COMPLETE, os: Os = 'web') {
  const fakes = makeFakes();
  fakes.singleton.os.set(os);
  fakes.singleton.settings.set(settings);
  fakes.meta.addMetaTag('description', 'from before');
  fakes.meta.addMetaTag('og:description', 'from before');
  return { ...fakes, page: construct(fakes, ContactPage) };
}

/** Types into the form the way the two-way bindings do: into the record itself. */
function type(page: ContactPage, values: Partial<CallbackForm>): void {
  // `page.form` hands out the object held in the `callbackForm` signal, so the values are there
  // for the next `callback()` although the signal itself was not set.
  Object.assign(page.form, values);
}

/**
 * Passes each check of `callbackProblem`; the e-mail can stay empty because no check looks at it.
 * Cases spread this record and spoil one field, so only that field's check can fail.
 */
const FILLED: CallbackForm = {
  name: 'Ravi',
  mobileNumber: '9845012345',
  email: '',
  description: 'GST filing',
};

// Separators go first, then one prefix, then ten digits starting 6 to 9 must remain:
// '098450-12345' becomes '09845012345', then '9845012345'.
describe('isCallableNumber', () => {
  // Only one prefix is taken off: '+91 098450 12345' leaves '09845012345', eleven digits, and
  // fails. A 91 without its plus is no prefix, so twelve digits remain. The last case starts with
  // a full-width nine, which `[6-9]` does not match.
  it.each([
    ['9845012345', true],
    ['98450 12345', true],
    ['+91 98450 12345', true],
    ['+919845012345', true],
    ['098450-12345', true],
    ['(984) 501.2345', true],
    ['6000000000', true],
    ['1234567890', false],
    ['5845012345', false],
    ['98450123456', false],
    ['980001111122223333', false],
    ['+91 098450 12345', false],
    ['91 98450 12345', false],
    ['9845012345 ext', false],
    ['\uff19845012345', false],
  ])('%j can be called back: %s', (text, callable) =>
    expect(isCallableNumber(text)).toBe(callable),
  );
});

describe('ContactPage call-back form', () => {
  it('starts empty', () => {
    expect(open().page.callbackForm()).toEqual({
      name: '',
      mobileNumber: '',
      email: '',
      description: '',
    });
  });

  // Each row gives the values typed, the field to be marked and its message. Rows with several
  // faults pin the order: `{ description: 'x' }` lacks both name and mobile number, and the name
  // is reported.
  it.each<[string, Partial<CallbackForm>, string, string]>([
    ['all empty', {}, 'name', 'Please enter your name'],
    ['name of blanks', { ...FILLED, name: ' \t ' }, 'name', 'Please enter your name'],
    ['name checked before mobile', { description: 'x' }, 'name', 'Please enter your name'],
    [
      'mobile empty',
      { ...FILLED, mobileNumber: '' },
      'mobileNumber',
      'Please enter your mobile number',
    ],
    [
      'mobile of blanks',
      { ...FILLED, mobileNumber: '  ' },
      'mobileNumber',
      'Please enter your mobile number',
    ],
    [
      'mobile checked before requirement',
      { name: 'a' },
      'mobileNumber',
      'Please enter your mobile number',
    ],
    ...[
      '98000',
      '984501234',
      '+91 98450',
      '98450 1234x',
      '+9198450',
      '1234567890',
      '980001111122223333',
    ].map(
      (mobileNumber) =>
        [
          `mobile "${mobileNumber}" that cannot be called back`,
          { ...FILLED, mobileNumber },
          'mobileNumber',
          'Please enter a valid mobile number',
        ] as [string, Partial<CallbackForm>, string, string],
    ),
    [
      'requirement empty',
      { ...FILLED, description: '' },
      'description',
      'Please enter your requirement',
    ],
    [
      'requirement of blanks',
      { ...FILLED, description: ' \n ' },
      'description',
      'Please enter your requirement',
    ],
  ])(
    '%s: "%s" marked, the message, nothing sent, the form kept',
    async (_n, values: Partial<CallbackForm>, field, message) => {
      const { page, messages, backend } = open();
      type(page, values);
      // A copy, because `type` writes into the record itself; a plain reference would be compared
      // with itself and could not show a change.
      const before = { ...page.callbackForm() };
      // Can be awaited without an answer from the backend: a failed check returns before anything
      // is sent.
      await page.callback();
      expect(messages.shown).toEqual([{ text: message, durationMs: 3000 }]);
      expect(page.invalid()).toEqual({ field, message });
      expect(backend.sent).toEqual([]);
      expect(page.callbackForm()).toEqual(before);
    },
  );

  it('each failed check is a fresh mark, so the view focuses again; a passing check clears it', async () => {
    const { page } = open();
    await page.callback();
    const first = page.invalid();
    await page.callback();
    expect(page.invalid()).toEqual(first);
    // Equal content but another object: a signal compares by identity, so handing it the same
    // object again would notify no one.
    expect(page.invalid()).not.toBe(first);
    type(page, FILLED);
    // Not awaited, as no answer will come; `invalid` is set before the method's first await, so it
    // can be read at once.
    void page.callback();
    expect(page.invalid()).toBeNull();
  });

  it.each([
    ['signed out: the empty token', '', ''],
    ['signed in: its token', 'tok-1', 'tok-1'],
  ])('%s; values go untrimmed with "contact-us", the e-mail unchecked', (_n, token, wanted) => {
    const t = open();
    const { page, backend } = t;
    // The sign-in happens after the page is built, so the token expected in the URL is the one
    // held when the request is made.
    if (token) signedInAs(t, '9845011111', token);
    type(page, {
      name: ' Ravi ',
      mobileNumber: ' 98450 12345',
      email: 'not an e-mail',
      description: 'GST & TDS ',
    });
    page.callback();
    // Blanks are ignored only while checking; the number passes as '9845012345' but is sent with
    // its leading space as %20. The ampersand typed in the requirement must become %26, or it
    // would start a new query parameter.
    expect(backend.sent.map((r) => r.url)).toEqual([
      'https://api.test/kavri/data/callback?tenantId=tulamo&mobile=%2098450%2012345' +
        '&name=%20Ravi%20&description=GST%20%26%20TDS%20&email=not%20an%20e-mail' +
        `&productName=contact-us&access_token=${wanted}`,
    ]);
  });

  it('thanks for 10000 ms only once the answer came, then empties the form', async () => {
    const { page, messages, backend, focus } = open();
    type(page, FILLED);
    // Kept to compare identity after the answer: the form must be a new object, not this one with
    // its fields cleared.
    const typed = page.callbackForm();
    const done = page.callback();
    await flush();
    expect(page.sending.busy()).toBe(true);
    expect(messages.shown).toEqual([]);
    expect(page.callbackForm()).toEqual(FILLED);
    backend.respond('/data/callback', { body: 'SUCCESS' });
    await done;
    expect(messages.shown).toEqual([{ text: CALLBACK_THANKS, durationMs: 10000 }]);
    // A new record, so the bound fields redraw empty.
    expect(page.callbackForm()).not.toBe(typed);
    expect(page.callbackForm()).toEqual({
      name: '',
      mobileNumber: '',
      email: '',
      description: '',
    });
    // The emptied form's heading takes the focus the disabled button dropped.
    expect(focus.moves).toEqual(['step']);
  });

  it('a failed call-back is logged and keeps the form', async () => {
    const { page, backend, log, replies } = open();
    type(page, FILLED);
    void page.callback();
    backend.respond('/data/callback', { status: 500, body: 'boom' });
    await replies.settled();
    // Only the ending 'done' empties the form, so after a 500 the visitor can send again without
    // retyping.
    expect(page.callbackForm()).toEqual(FILLED);
    expect(log.lines.some((l) => l.includes('/data/callback'))).toBe(true);
  });
});

describe('ContactPage settings reload', () => {
  it('complete settings: nothing loaded, the description left as it was', () => {
    // With no reload there is no reply, and only the reply's handler writes the description.
    // `willEnter` sets just the title.
    const { backend, spinner, meta, page } = open(COMPLETE);
    page.willEnter();
    expect(backend.sent).toEqual([]);
    expect(spinner.shownCount).toBe(0);
    expect(meta.content('description')).toEqual(['from before']);
    expect(meta.content('og:description')).toEqual(['from before']);
    expect([meta.title, meta.content('og:title')]).toEqual(['Contact Us', ['Contact Us']]);
  });

  it.each([
    ['no name', { ...COMPLETE, businessName: undefined }],
    ['empty name', { ...COMPLETE, businessName: '' }],
    ['no web site', { ...COMPLETE, businessWebsite: undefined }],
    ['empty web site', { ...COMPLETE, businessWebsite: '' }],
    ['nothing yet', {}],
  ])('%s: spinner and a fresh read, the reply replaces the settings whole', async (_n, s) => {
    // The extra `facebookLink` shows that the reply is not merged into the old settings: it is
    // gone from the record expected below.
    const { backend, spinner, singleton, meta } = open({ ...s, facebookLink: 'https://fb/x' });
    expect(backend.paths()).toEqual(['/kavri/data/settings']);
    expect(spinner.visible).toBe(true);
    // The reply's web site is empty too, yet no second read follows, since the need for a reload
    // is judged only in the constructor.
    backend.respond('/data/settings', { body: { businessName: 'New', businessWebsite: '' } });
    await flush();
    expect(singleton.settings()).toEqual({ businessName: 'New', businessWebsite: '' });
    expect(spinner.visible).toBe(false);
    expect(meta.content('description')).toEqual([CONTACT_DESCRIPTION]);
    expect(meta.content('og:description')).toEqual([CONTACT_DESCRIPTION]);
  });

  // Both pages share one set of fakes, and the first read is still unanswered when the second page
  // is built. Nothing remembers a read under way, so each page sends its own.
  it('a tenant without a web site reads the settings on every new screen', () => {
    const fakes = makeFakes();
    fakes.singleton.settings.set({ businessName: 'Tulamo' });
    construct(fakes, ContactPage);
    construct(fakes, ContactPage);
    expect(fakes.backend.paths()).toEqual(['/kavri/data/settings', '/kavri/data/settings']);
  });

  it.each<Os>(['android', 'ios', ''])('on os %j the head is never touched', async (os) => {
    const { backend, meta, page } = open({}, os);
    // Both occasions for writing the head are played through, the title on entering and the
    // description on the reply. The page makes these calls whatever the os, so the os check lies
    // behind them.
    page.willEnter();
    backend.respond('/data/settings', { body: COMPLETE });
    await flush();
    expect(meta.title).toBe('');
    expect(meta.tags.map((t) => [t.name, t.content])).toEqual([
      ['description', 'from before'],
      ['og:description', 'from before'],
    ]);
  });

  it.each([
    ['a server error', { status: 503, body: 'down' }],
    ['no connection', { network: true as const }],
    ['a reply that is no record', { body: '[1,2]' }],
  ])('%s: spinner down, the card keeps what it had, a short note', async (_n, answer) => {
    // A phone number without a business name: enough to trigger the reload, and something on the
    // card that must survive its failure.
    const { backend, spinner, page, singleton, meta } = open({ businessContact1: '98450 12345' });
    backend.respond('/data/settings', answer);
    await flush();
    expect(spinner.visible).toBe(false);
    expect(page.showSettingsFailed()).toBe(true);
    expect(page.settingsFailedText).toBe(SETTINGS_FAILED_TEXT);
    expect(page.lines().phones.map((p) => p.text)).toEqual(['+91 98450 12345']);
    expect(meta.content('description')).toEqual(['from before']);
    // Settings that arrive later by another way fill the card; the note goes.
    singleton.settings.set(COMPLETE);
    // `settingsFailed` itself stays true; the note goes because `showSettingsFailed` also requires
    // the business name to be missing.
    expect(page.showSettingsFailed()).toBe(false);
  });
});

describe('contact card', () => {
  const ALL: Settings = {
    businessName: 'Tulamo',
    businessAddress: '<p>14 Residency Road</p>',
    businessContact1: '98450 12345',
    businessContact2: ' 804 71 ',
    businessEmail1: 'support@tulamo.in',
    businessEmail2: 'accounts@tulamo.in',
    businessWebsite: 'www.tulamo.in',
  };

  // The text keeps stored blanks while the link drops them: ' 804 71 ' is shown as '+91  804 71 '
  // with two spaces after the code, and dialled as +9180471.
  it('every line, phones dialled without spaces and shown as stored after "+91 "', () => {
    expect(contactLines(ALL)).toEqual({
      name: 'Tulamo',
      address: '<p>14 Residency Road</p>',
      phones: [
        { text: '+91 98450 12345', href: 'tel:+919845012345' },
        { text: '+91  804 71 ', href: 'tel:+9180471' },
      ],
      emails: [
        { text: 'support@tulamo.in', href: 'mailto:support@tulamo.in' },
        { text: 'accounts@tulamo.in', href: 'mailto:accounts@tulamo.in' },
      ],
      website: 'www.tulamo.in',
    });
  });

  it.each([
    ['businessAddress', (l: ReturnType<typeof contactLines>) => l.address, null],
    ['businessContact1', (l: ReturnType<typeof contactLines>) => l.phones.length, 1],
    ['businessContact2', (l: ReturnType<typeof contactLines>) => l.phones.length, 1],
    ['businessEmail1', (l: ReturnType<typeof contactLines>) => l.emails.length, 1],
    ['businessEmail2', (l: ReturnType<typeof contactLines>) => l.emails.length, 1],
    ['businessWebsite', (l: ReturnType<typeof contactLines>) => l.website, null],
    ['businessName', (l: ReturnType<typeof contactLines>) => l.name, ''],
  ] as const)('without %s (absent or empty) its line goes', (key, pick, want) => {
    // Absent and empty must act alike. Address and web site turn to null, the name to '', and a
    // list of two shrinks to one.
    for (const value of [undefined, '']) {
      expect(pick(contactLines({ ...ALL, [key]: value }))).toBe(want);
    }
  });

  it('a number with a country code of its own is shown and dialled with it', () => {
    expect(contactLines({ businessContact1: '+1 900 555 0100' }).phones).toEqual([
      { text: '+1 900 555 0100', href: 'tel:+19005550100' },
    ]);
  });

  // Missing entries are filtered out before the links are built, so the second number moves up to
  // the first place and leaves no gap.
  it('the second phone and e-mail show without the first', () => {
    const lines = contactLines({ businessContact2: '1 2', businessEmail2: 'b@x.in' });
    expect(lines.phones).toEqual([{ text: '+91 1 2', href: 'tel:+9112' }]);
    expect(lines.emails).toEqual([{ text: 'b@x.in', href: 'mailto:b@x.in' }]);
  });

  it('the web-site line opens the stored address with "http://" in front, outside the app', () => {
    const { page, links, singleton } = open({ ...COMPLETE, businessWebsite: 'tulamo.in/x?y=1' });
    page.showWebsite();
    // With the site now empty, the second `showWebsite` must open nothing, so `links.opened` still
    // holds the one address from the first call.
    singleton.settings.set({ ...COMPLETE, businessWebsite: '' });
    page.showWebsite();
    expect(links.opened).toEqual(['http://tulamo.in/x?y=1']);
  });

  it.each([
    [true, { size: 12, offset: 0 }],
    [false, { size: 6, offset: 3 }],
  ])('narrow %s: columns %j', (mobile, columns) => {
    const { page, singleton } = open();
    // Set after the page is built: `columns` is computed from this signal and follows it. On the
    // wide screen, offset 3 plus size 6 leaves 3 of the 12 columns on the right, which centres the
    // content.
    singleton.isMobile.set(mobile);
    expect(page.columns()).toEqual(columns);
  });

  it('marks "Contact Us" in the header', () => {
    expect(open().page.current).toEqual(['Contact Us']);
  });
});
