/*
 * Checks the two actions of the profile flow, saving the form and logging out, against fakes for
 * the backend, the stores and the navigation. The update cases go from the checks that stop a
 * request to the exact body built from a stored user. The logout cases fill both stores first,
 * then compare their whole content afterwards, so a key wrongly blanked or wrongly kept fails the
 * test.
 */
import { Replies, setupFlow, shown } from '../../testing/account-setup';
import { flush, signedInAs } from '../../testing/fakes';
import { AppConfigValues, AppLayout } from '../core/app-config';
import { UserForm } from './account-rules';
import { ProfileFlow } from './profile-flow';

const setup = (replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) =>
  setupFlow(ProfileFlow, replies, overrides);

describe('ProfileFlow update', () => {
  // The name is tested before the address, so the second row, which lacks both, reports only the
  // name. Undefined, empty and blank values all count as missing.
  it.each<[Partial<UserForm>, string]>([
    [{ name: ' ' }, 'Please enter your name'],
    [{ name: undefined, deliveryAddress: '' }, 'Please enter your name'],
    [{ deliveryAddress: undefined }, 'Please enter your delivery address'],
    [{ deliveryAddress: '  ' }, 'Please enter your delivery address'],
  ])('%j → %s, no request', (change, message) => {
    const t = setup();
    t.flow.userForm.set({ name: 'A', deliveryAddress: 'Road', ...change });
    // Not awaited, since a form with a problem is reported before the flow reaches its first
    // pause.
    t.flow.update();
    expect(shown(t.messages)).toEqual([[message, 3000]]);
    expect(t.backend.sent).toEqual([]);
  });

  // Has no second or third address line and no location, which shows what the body holds for
  // absent values.
  const USER = {
    mobile: '9845012345',
    name: 'Anita',
    email: '',
    deliveryAddress: '7 Road',
    landmark: 'Park',
    state: 'Karnataka',
    pincode: '560001',
    points: 5,
    smsNotification: true,
  };

  it.each([
    ['without a location sends no locationId', USER, {}],
    [
      'with a location sends its id',
      { ...USER, location: { id: 3, name: 'North' } },
      { locationId: 3 },
    ],
  ])('the stored user %s', async (_, user, extra) => {
    // The reply names the user 'x', unlike the form, so the body checked below can only have come
    // from the loaded user.
    const t = setup({ '/account/profile/update': { body: { user: { name: 'x' }, settings: {} } } });
    // Signed in under a different number from the stored user's, to tell which of the two ends up
    // in the body.
    signedInAs(t, '9845011111', 'tok');
    t.flow.load(user);
    await t.flow.update();
    const post = t.backend.sent.find((r) => r.method === 'POST');
    // The mobile is the stored user's 9845012345, not the signed-in 9845011111. Absent address
    // lines go out as empty strings, whereas an absent location leaves out its key altogether.
    expect(JSON.parse(String(post?.body))).toEqual({
      name: 'Anita',
      email: '',
      deliveryAddress: '7 Road',
      deliveryAddress2: '',
      deliveryAddress3: '',
      landmark: 'Park',
      state: 'Karnataka',
      pincode: '560001',
      smsNotification: true,
      mobile: '9845012345',
      points: 5,
      ...extra,
    });
    expect(shown(t.messages)).toEqual([['Profile details updated successfully', 3000]]);
    expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Account', params: undefined }]);
  });
});

describe('ProfileFlow logout', () => {
  it.each<AppLayout>(['menu', 'tabs'])(
    '(%s layout) blanks the five keys, keeps the pincode, and makes a fresh home screen the root',
    async (layout) => {
      const t = setup({}, { appLayout: layout });
      // Two of these keys must be blanked and two must survive, so each gets a value that is easy
      // to recognise.
      for (const key of ['user', 'username', 'settings', 'userPincode']) {
        t.kv.data.set(key, key === 'user' ? { name: 'A' } : 'v-' + key);
      }
      for (const key of ['password', 'accessToken', 'refreshToken']) {
        t.credentials.data.set(key, 'secret-' + key);
      }
      signedInAs(t, '98', 'tok');
      t.flow.logout();
      // The logout was started without waiting; this lets its store writes and the navigation
      // finish before the checks.
      await flush();
      // The blanked keys stay present with an empty string instead of being removed.
      expect(Object.fromEntries(t.kv.data)).toEqual({
        user: '',
        username: '',
        settings: 'v-settings',
        userPincode: 'v-userPincode',
      });
      expect(Object.fromEntries(t.credentials.data)).toEqual({
        password: '',
        accessToken: '',
        refreshToken: '',
      });
      // Nothing sent later carries the last user's number or token.
      expect(t.singleton.logged()).toBe(false);
      expect(t.singleton.mobileNumber()).toBe('');
      expect(t.singleton.oauthToken()).toBe('');
      expect(shown(t.messages)).toEqual([['You have been logged out successfully', 3000]]);
      // Unlike the way home after a password change, the tabs layout also replaces the root here
      // and selects no tab.
      expect(t.nav.calls).toEqual([{ op: 'setRoot', screen: 'Services', params: undefined }]);
      // the stored user now reads as none
      expect(await t.store.get('user')).toBeUndefined();
    },
  );
});
