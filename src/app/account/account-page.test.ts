/*
 * Checks which view the account page picks from its segment and the sign-in state, and what it
 * does each time it is entered: title and meta tags on the web, the stored user into the profile
 * form, and the bookings read. The page works on a fake backend and fake storage, with a real
 * ProfileFlow whose form the tests read back. Several tests hold the token reply back to look at
 * the page while the silent sign-in is still running.
 */
import { Replies, accountFakes, requests } from '../../testing/account-setup';
import { construct } from '../../testing/construct';
import { FakeAnswer, flush, signedInAs } from '../../testing/fakes';
import { AccountPage } from './account-page';
import { ProfileFlow } from './profile-flow';

function setup(replies: Replies = {}) {
  const fakes = accountFakes(replies);
  const profile = construct(fakes, ProfileFlow);
  // The page gets this same ProfileFlow instance, so what willEnter() loads into the form can be
  // read from profile.
  const page = construct(fakes, AccountPage, [{ provide: ProfileFlow, useValue: profile }]);
  return { ...fakes, page, profile };
}

describe('AccountPage view choice', () => {
  // Only the profile segment depends on the sign-in state; bookings shows its own view either way.
  it.each([
    ['profile', false, 'signIn'],
    ['profile', true, 'profile'],
    ['bookings', false, 'bookings'],
    ['bookings', true, 'bookings'],
  ] as const)('segment %s, signed in %s → %s', (tab, logged, view) => {
    const t = setup();
    t.page.tab.set(tab);
    if (logged) signedInAs(t);
    const { page } = t;
    expect(page.view()).toBe(view);
  });

  // how the silent sign-in ends → the view it settles on
  it.each<['profile' | 'bookings', FakeAnswer, string]>([
    ['profile', { body: { access_token: 'AT' } }, 'profile'],
    ['bookings', { body: { access_token: 'AT' } }, 'bookings'],
    ['profile', { status: 400, body: { error: 'invalid_grant' } }, 'signIn'],
    ['bookings', { status: 400, body: { error: 'invalid_grant' } }, 'bookings'],
    // No answer: the stored sign-in still holds, so the screen keeps checking.
    ['profile', { network: true }, 'checking'],
    ['profile', { status: 503, body: '' }, 'checking'],
  ])(
    'segment %s while the silent sign-in is out: neither form; answered %j → %s',
    async (tab, answer, view) => {
      // The profile read that follows a token is answered in advance, while /oauth/token is left
      // open so that the test decides when and how the sign-in ends.
      const t = setup({ '/account/info': { body: { user: {} } } });
      // A silent sign-in needs both halves: the number from the key-value store and the password
      // from the credential store.
      t.kv.data.set('username', '98450');
      t.credentials.data.set('password', 'pw');
      t.page.tab.set(tab);
      const silent = t.session.silentSignIn();
      // The request goes out only some steps after silentSignIn() is called, so the test waits
      // until it has been sent before it looks at the view.
      await vi.waitFor(() => expect(t.backend.paths()).toContain('/kavri/oauth/token'));
      expect(t.page.view()).toBe('checking');
      // A 400 with invalid_grant is a refusal and ends the checking, so the profile segment falls
      // to signIn. A 503 or a lost connection says nothing about the password, so the view stays
      // at checking.
      t.backend.respond('/oauth/token', answer);
      await silent;
      expect(t.page.view()).toBe(view);
    },
  );

  // The page is never entered here: view() must follow the session by itself, without willEnter()
  // running again.
  it('follows the sign-in state at once, as a silent sign-in completes', () => {
    const t = setup();
    const { page } = t;
    expect(page.view()).toBe('signIn');
    signedInAs(t);
    expect(page.view()).toBe('profile');
  });

  it('only the two segment values select a segment; "here" goes back to the profile', () => {
    const { page } = setup();
    page.selectTab('bookings');
    // An unknown value or undefined must leave the segment as it is, so bookings is still selected
    // after both calls.
    page.selectTab('other');
    page.selectTab(undefined);
    expect(page.tab()).toBe('bookings');
    page.showLogin();
    expect(page.tab()).toBe('profile');
  });
});

describe('AccountPage each time it shows', () => {
  it.each([
    [false, 'Login or Register'],
    [true, 'My Account'],
  ])(
    'on the web, signed in %s: title %s; the description tags and og:title go',
    async (logged, title) => {
      const t = setup();
      t.singleton.os.set('web');
      if (logged) signedInAs(t);
      for (const name of ['description', 'og:title', 'og:description', 'keywords']) {
        t.meta.addMetaTag(name, 'old');
      }
      // Of the four tags only keywords may remain, since the page removes the ones it names and
      // not whatever it finds.
      await t.page.willEnter();
      expect(t.meta.title).toBe(title);
      expect(t.meta.tags).toEqual([{ name: 'keywords', content: 'old' }]);
    },
  );

  it('off the web it leaves the title and tags alone; missing tags are passed over', async () => {
    const t = setup();
    t.singleton.os.set('android');
    t.meta.addMetaTag('description', 'old');
    await t.page.willEnter();
    expect(t.meta.title).toBe('');
    expect(t.meta.tags).toHaveLength(1);

    // No tags were added to this second page, so removing them finds nothing, and entering must
    // still resolve.
    const web = setup();
    web.singleton.os.set('web');
    await expect(web.page.willEnter()).resolves.toBeUndefined();
  });

  it('loads the stored user into the profile and asks for the bookings', async () => {
    const t = setup({
      '/account/booking/list': {
        body: [{ bookingNumber: 'B1' }, null, 'junk', { bookingNumber: 'B2' }],
      },
    });
    signedInAs(t, '9845012345', 'tok');
    // The stored record is not shaped like the form: location.id 4 has to arrive there as
    // locationId 4.
    t.kv.data.set('user', {
      mobile: '9845012345',
      name: 'Anita',
      deliveryAddress: '7 Road',
      location: { id: 4 },
      points: 12,
      smsNotification: false,
    });
    await t.page.willEnter();
    // Entering does not promise that the bookings have arrived, so their reply gets time to land
    // before the list is read.
    await flush();
    expect(t.profile.userForm()).toMatchObject({
      mobile: '9845012345',
      name: 'Anita',
      deliveryAddress: '7 Road',
      locationId: 4,
      points: 12,
      smsNotification: false,
    });
    expect(requests(t.backend.sent)).toEqual([
      {
        path: '/account/booking/list',
        query: { mobileNumber: '9845012345', access_token: 'tok' },
      },
    ]);
    // Entries that are not records are dropped rather than breaking their card.
    expect(t.page.myBookings().map((b) => b.bookingNumber)).toEqual(['B1', 'B2']);
  });

  // The undefined row stores nothing at all; the others store an empty string, plain text and a
  // list, none of which is a user record.
  it.each([[undefined], [''], ['not a record'], [['a list']]])(
    'stored user %j counts as none: the form stays and nothing is asked',
    async (stored) => {
      const t = setup();
      if (stored !== undefined) t.kv.data.set('user', stored);
      // Changes the current form in place, so the typed name is lost if the page loads anything
      // over it.
      t.profile.userForm().name = 'typed';
      await t.page.willEnter();
      await flush();
      expect(t.profile.userForm().name).toBe('typed');
      // Nothing is sent because nobody is signed in; with a session the bookings are read even
      // without a user record, as the last test shows.
      expect(t.backend.sent).toEqual([]);
    },
  );

  it('waits for the silent sign-in, then asks for the bookings with its number and token', async () => {
    const t = setup({ '/account/booking/list': { body: [{ bookingNumber: 'B1' }] } });
    t.kv.data.set('username', '9845012345');
    t.credentials.data.set('password', 'pw');
    // Not awaited, because the start cannot finish until the token is answered further down.
    void t.session.start();
    t.kv.data.set('user', { name: 'Anita' });
    // Entering is left pending too: it has to wait for the sign-in, or the bookings request would
    // go out without a token.
    const entered = t.page.willEnter();
    await flush();
    expect(t.session.checking()).toBe(true);
    t.backend.respond('/oauth/token', { body: { access_token: 'tok' } });
    // Retries until the profile request that follows the token is there to be answered.
    await vi.waitFor(() =>
      t.backend.respond('/account/info', { body: { user: { name: 'Anita' } } }),
    );
    await entered;
    // The token and profile requests come first in the list, so only the last one is compared.
    expect(requests(t.backend.sent).at(-1)).toEqual({
      path: '/account/booking/list',
      query: { mobileNumber: '9845012345', access_token: 'tok' },
    });
    expect(t.profile.userForm().name).toBe('Anita');
  });

  it('a stored user without a session fills the profile but sends no bookings request', async () => {
    const t = setup();
    t.kv.data.set('user', { name: 'Anita' });
    await t.page.willEnter();
    await flush();
    expect(t.profile.userForm().name).toBe('Anita');
    expect(t.backend.sent).toEqual([]);
  });

  it('a failed bookings read keeps the list, says so, and "Try again" reads again', async () => {
    let answer: FakeAnswer = { status: 503, body: '' };
    const t = setup();
    // The function reads the variable at each request, so assigning answer later changes the next
    // reply without a new setup.
    t.backend.answerFor = () => answer;
    signedInAs(t, '9845011111', 'tok');
    t.page.myBookings.set([{ bookingNumber: 'old' }]);
    await t.page.willEnter();
    await t.replies.settled();
    // An older list is worth more than an empty one, so the failure is told by bookingsFailed and
    // the old entries stay.
    expect(t.page.myBookings()).toEqual([{ bookingNumber: 'old' }]);
    expect(t.page.bookingsFailed()).toBe(true);
    answer = { body: [{ bookingNumber: 'B1' }] };
    t.page.loadBookings();
    // The flag goes down as soon as the new read starts, before its reply, so the failure notice
    // does not stand beside a running read.
    expect(t.page.bookingsFailed()).toBe(false);
    await t.replies.settled();
    expect(t.page.myBookings()).toEqual([{ bookingNumber: 'B1' }]);
  });

  it('signed in without a stored user record, the bookings are still read', async () => {
    const t = setup({ '/account/booking/list': { body: [{ bookingNumber: 'B1' }] } });
    // The number and token come from the session, so the request does not depend on a stored user.
    signedInAs(t, '9845011111', 'tok');
    await t.page.willEnter();
    await t.replies.settled();
    expect(t.page.myBookings()).toEqual([{ bookingNumber: 'B1' }]);
  });
});
