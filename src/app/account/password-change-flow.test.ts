/*
 * Runs the password change against a fake backend and checks four things after each press: the
 * messages, the requests, the stored password and the navigation. The first table covers the
 * checks made before anything is sent, and the later ones cover the backend's reply words. Each
 * case builds its own flow, signs a number in, fills the form signal and then presses. The number
 * has to be signed in first, because the flow compares it with the demo number and the request
 * carries it along with the token.
 */
import { signedInAs } from '../../testing/fakes';
import {
  DEMO,
  Replies,
  paths,
  requests,
  setupFlow,
  shown,
  text,
} from '../../testing/account-setup';
import { AppConfigValues, AppLayout } from '../core/app-config';
import { PwdForm } from './account-rules';
import { PasswordChangeFlow } from './password-change-flow';

/**
 * Replies are keyed by request path; the overrides replace single configuration values, such as
 * the layout that decides how the flow goes home.
 */
const setup = (replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) =>
  setupFlow(PasswordChangeFlow, replies, overrides);

describe('PasswordChangeFlow', () => {
  // Base for the partial forms in the table, and also what the form must equal after a successful
  // change.
  const EMPTY: PwdForm = { currentPassword: '', newPassword: '', confirmPassword: '' };

  // signed-in number, form → message
  it.each<[string, Partial<PwdForm>, string | null]>([
    [DEMO, {}, 'Change password option disabled for demo user'],
    [
      DEMO,
      { currentPassword: 'a', newPassword: 'abcdefg', confirmPassword: 'abcdefg' },
      'Change password option disabled for demo user',
    ],
    ['98', {}, 'Please enter current password'],
    ['98', { currentPassword: ' ', newPassword: 'abcdefg' }, 'Please enter current password'],
    ['98', { currentPassword: 'old', newPassword: '   ' }, 'Please enter new password'],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdef' },
      'Password length should be minimum 7 characters',
    ],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdefg', confirmPassword: ' ' },
      'Please enter confirm password',
    ],
    [
      '98',
      { currentPassword: 'old', newPassword: 'abcdefg', confirmPassword: 'abcdefh' },
      "New and confirm password doesn't match",
    ],
    // six letters and a trailing blank: long enough, and equal to its confirmation once trimmed
    ['98', { currentPassword: 'old', newPassword: 'abcdef ', confirmPassword: 'abcdef' }, null],
  ])('number %s, %j → %s', (mobile, form, message) => {
    const t = setup();
    signedInAs(t, mobile, 'tok');
    t.flow.pwdForm.set({ ...EMPTY, ...form });
    // Not awaited: the checks and the sending of the request both happen before the first pause,
    // so the next lines can already see either one.
    t.flow.changePassword();
    expect(shown(t.messages)).toEqual(message ? [[message, 3000]] : []);
    // A null message means the form passed, and then exactly one request goes out; a form with a
    // problem sends none.
    expect(paths(t.backend.sent)).toEqual(message ? [] : ['/account/password/update']);
  });

  // The new password has seven characters only because of its trailing blank, so any trimming on
  // the way to the request or the store would show in the cases below.
  const FORM: PwdForm = {
    currentPassword: 'old',
    newPassword: 'abcdef ',
    confirmPassword: 'abcdef',
  };

  // Going home depends on the layout: the menu layout replaces the root screen, while the tabs
  // layout selects a tab.
  it.each<[AppLayout, object[]]>([
    ['menu', [{ op: 'setRoot', screen: 'Services', params: undefined }]],
    ['tabs', [{ op: 'selectTab', index: 0 }]],
  ])(
    '"SUCCESS" (%s layout): stores the new password as typed, empties the form, goes home',
    async (layout, calls) => {
      const t = setup({ '/account/password/update': text('SUCCESS') }, { appLayout: layout });
      signedInAs(t, '98', 'tok');
      t.flow.pwdForm.set({ ...FORM });
      await t.flow.changePassword();
      // The confirmation is compared on the device and is not part of the request.
      expect(requests(t.backend.sent)[0].query).toEqual({
        access_token: 'tok',
        mobileNumber: '98',
        currentPassword: 'old',
        newPassword: 'abcdef ',
      });
      expect(shown(t.messages)).toEqual([['Password changed successfully', 3000]]);
      expect(t.credentials.data.get('password')).toBe('abcdef ');
      // The password belongs in the credentials store; the plain key-value store must not get a
      // copy.
      expect(t.kv.data.has('password')).toBe(false);
      expect(t.flow.pwdForm()).toEqual(EMPTY);
      expect(t.nav.calls).toEqual(calls);
    },
  );

  it.each<[string, [string, number][]]>([
    ['INCORRECT_PASSWORD', [['Incorrect current password', 3000]]],
    // No word of the protocol: the password may have been changed all the same.
    [
      'FAILURE',
      [
        [
          'We could not confirm your password change. If your current password no longer works, please login with the new one.',
          10000,
        ],
      ],
    ],
  ])('reply %s → %j; the form keeps its values and nothing is stored', async (reply, messages) => {
    const t = setup({ '/account/password/update': text(reply) });
    signedInAs(t, '98', 'tok');
    t.flow.pwdForm.set({ ...FORM });
    await t.flow.changePassword();
    expect(shown(t.messages)).toEqual(messages);
    expect(t.flow.pwdForm()).toEqual(FORM);
    expect(t.credentials.data.has('password')).toBe(false);
    expect(t.nav.calls).toEqual([]);
    // A refused current password marks its field, while an unknown word leaves the mark cleared at
    // the start of the press.
    expect(t.flow.invalid()?.field).toBe(
      reply === 'INCORRECT_PASSWORD' ? 'pwd.currentPassword' : undefined,
    );
  });
});
