/*
 * Tests the version comparison on its own, then the whole update check run on fakes. The second
 * half goes through `setup`, which fills the fakes the check reads (platform, features, store
 * addresses, device) before the check is constructed. A test then awaits `run()` and reads the
 * outcome from what the fakes recorded: `dialogs.asked` for the dialogs shown and `links.opened`
 * for the addresses opened.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush } from '../../testing/fakes';
import { Os } from '../core/singleton-provider';
import { AppUpdateCheck } from './app-update-check';
import { OUT_OF_DATE, UPDATE_OFFERED, isLowerVersion } from './app-versions';

/**
 * Two thresholds make three bands: below 1.0.5 is out of date, from 1.0.5 up to but not including
 * 1.0.9 is offered an update, and 1.0.9 or higher is left alone.
 */
const FLAGS = { appBaseVersion: '1.0.5', appVersion: '1.0.9' };
/**
 * The two addresses differ, so the one opened shows which store was chosen.
 */
const STORES = {
  googlePlayUrl: 'https://play.test/tulamo',
  appStoreUrl: 'https://apps.test/tulamo',
};

/**
 * `??` replaces only a missing option, so an `os` of '' (platform not ready) and a `native` of
 * false reach the fakes as given. `installed` has no default: leaving it out means the device
 * reports no version.
 */
function setup(opts: { os?: Os; native?: boolean; installed?: string; features?: object }) {
  const fakes = makeFakes();
  fakes.singleton.os.set(opts.os ?? 'android');
  fakes.singleton.features.set(opts.features ?? FLAGS);
  fakes.singleton.settings.set(STORES);
  fakes.device.native = opts.native ?? true;
  fakes.device.version = opts.installed;
  const { device, dialogs, links } = fakes;
  return { check: construct(fakes, AppUpdateCheck), device, dialogs, links };
}

describe('isLowerVersion: part by part, as whole numbers', () => {
  // Each row is a, b and whether a is lower. Most pairs also appear reversed, so a comparison that
  // ignored the order of its arguments would fail. In 1.2.10 against 1.3 the second part decides
  // (2 < 3) and the 10 is not reached; 1.9 against 1.10 fails if parts are compared as text.
  it.each<[unknown, unknown, boolean]>([
    ['1.2.10', '1.3', true],
    ['1.3', '1.2.10', false],
    ['1.0.4', '1.0.5', true],
    ['1.0.5', '1.0.4', false],
    ['1.0.6', '1.0.9', true],
    ['1.0.9', '1.0.9', false],
    ['1.9', '1.10', true],
    ['2', '10', true],
    ['10.0', '9.9.9', false],
    // a missing part counts as 0
    ['1.3', '1.3.0', false],
    ['1.3.0', '1.3', false],
    ['1.3', '1.3.1', true],
    ['1.3.1', '1.3', false],
    // leading zeros do not change the number
    ['1.05', '1.5', false],
    ['1.5', '1.05', false],
    ['1.04', '1.5', true],
    // parts too long for a floating-point number still compare exactly
    ['1.90071992547409919', '1.90071992547409920', true],
  ])('%j < %j is %s', (a, b, lower) => expect(isLowerVersion(a, b)).toBe(lower));

  // An unreadable version makes every comparison with it false, whichever side it is on.
  it.each<unknown>(['1.x.3', '', '1..2', '.1', '1.', ' 1.2', '1.2-beta', '-1.2', undefined, 105])(
    'unreadable %j: lower than nothing, nothing lower than it',
    (bad) => {
      // A low, a middle and a high version: a bad one quietly read as 0 would show up as lower
      // than 1.0.5, and one read as something large would show up above 0.
      for (const good of ['0', '1.0.5', '99.99']) {
        expect(isLowerVersion(bad, good)).toBe(false);
        expect(isLowerVersion(good, bad)).toBe(false);
      }
    },
  );
});

describe('AppUpdateCheck', () => {
  // Each row is the installed version, the features and the expected title. A threshold that is
  // text but unreadable drops out alone: with a base of 'abc', 1.0.4 is still below 1.0.9 and gets
  // the offer. A threshold that is missing or not text silences both dialogs, even for 1.0.4,
  // which is below the base.
  it.each([
    ['1.0.4', FLAGS, OUT_OF_DATE.title],
    ['1.0.6', FLAGS, UPDATE_OFFERED.title],
    ['1.0.5', FLAGS, UPDATE_OFFERED.title],
    ['1.0.9', FLAGS, undefined],
    ['1.0.10', FLAGS, undefined],
    ['1.1.0', FLAGS, undefined],
    ['1.2.10', { appBaseVersion: '1.0', appVersion: '1.3' }, UPDATE_OFFERED.title],
    ['1.2.10', { appBaseVersion: '1.3', appVersion: '1.3' }, OUT_OF_DATE.title],
    ['1.3', { appBaseVersion: '1.2.10', appVersion: '1.3' }, undefined],
    ['1.0', { appBaseVersion: '1.0.0', appVersion: '1.0.0' }, undefined],
    ['1.0', { appBaseVersion: '1.0.0', appVersion: '1.0.1' }, UPDATE_OFFERED.title],
    ['x.y', FLAGS, undefined],
    ['1.0.4', { appBaseVersion: 'abc', appVersion: '1.0.9' }, UPDATE_OFFERED.title],
    ['1.0.4', { appBaseVersion: '1.0.5', appVersion: 'abc' }, OUT_OF_DATE.title],
    ['1.0.6', { appBaseVersion: '1.0.5', appVersion: 'abc' }, undefined],
    ['1.0.4', { appBaseVersion: '1.0.5' }, undefined],
    ['1.0.4', { appBaseVersion: 105, appVersion: '1.0.9' }, undefined],
  ])('installed %s with %j shows %s', async (installed, features, title) => {
    const { check, dialogs } = setup({ installed, features });
    await check.run();
    // Comparing the whole list also proves that no second dialog follows the first.
    expect(dialogs.asked.map((d) => d.title)).toEqual(title ? [title] : []);
  });

  it.each<[string, { os?: Os; native?: boolean; installed?: string }]>([
    ['the web build', { os: 'web', native: false }],
    ['a browser reporting a phone os', { os: 'android', native: false }],
    ['a platform not ready yet', { os: '' }],
    ['no installed version', { installed: undefined }],
  ])('%s: no dialog', async (_n, opts) => {
    // Version 1.0.0 is below the base of 1.0.5 and would bring up a dialog, so silence comes from
    // the row's own condition. The row is spread last so that its undefined `installed` replaces
    // 1.0.0.
    const { check, dialogs } = setup({ installed: '1.0.0', ...opts });
    await check.run();
    expect(dialogs.asked).toEqual([]);
  });

  it.each<[Os, boolean, string[]]>([
    ['android', true, ['https://play.test/tulamo']],
    ['ios', true, ['https://apps.test/tulamo']],
    ['android', false, []],
  ])('on %s, "Yes"=%s opens %j', async (os, yes, opened) => {
    const { check, dialogs, links } = setup({ os, installed: '1.0.0' });
    dialogs.answer = yes;
    await check.run();
    await flush();
    expect(links.opened).toEqual(opened);
  });

  it('a failing version service ends the check', async () => {
    const { check, device, dialogs } = setup({ installed: '1.0.0' });
    // `run` has to swallow this rejection; if it passed it on, the await below would throw and
    // fail the test.
    device.appVersion = () => Promise.reject(new Error('no plugin'));
    await check.run();
    expect(dialogs.asked).toEqual([]);
  });
});
