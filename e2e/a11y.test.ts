import AxeBuilder from '@axe-core/playwright';
import axe, { type Result } from 'axe-core';
import { test, expect } from './fixtures';
import { SCREENS } from './screens';

/** The WCAG 2.2 A and AA rules, the earlier versions' included. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * One axe run per state covers both checks: every rule axe runs by default, and the WCAG rules
 * it leaves off by default (target-size) switched on. Experimental rules stay off, as a run by
 * tags leaves them.
 */
const WCAG_RULES_ON = Object.fromEntries(
  axe
    .getRules(WCAG_AA)
    .filter((rule) => !rule.tags.some((tag) => tag === 'experimental' || tag === 'deprecated'))
    .map((rule) => [rule.ruleId, { enabled: true }]),
);

const summary = (violations: Result[]) =>
  violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    summary: v.nodes[0]?.failureSummary,
  }));

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

/**
 * Every screen and main state, in both looks of the kit (Android's, and the iOS look an iPhone's
 * user agent gets), light and dark, at the project's size (phone and desktop): axe-core finds
 * no violation of any rule it runs by default, nor of the WCAG 2.2 AA rules.
 */
for (const [look, lookUse] of [
  ['android look', {}],
  ['ios look', { userAgent: IPHONE, isMobile: true, hasTouch: true }],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${look}, ${colorScheme} scheme`, () => {
      // Less motion asked for: the kit draws no transitions, so a state is still once shown.
      test.use({ ...lookUse, colorScheme, reducedMotion: 'reduce' });
      // Some states start with a sign-in; the machine may be busy.
      test.describe.configure({ timeout: 60_000 });

      for (const screen of SCREENS) {
        test(`${screen.name}: no violation of axe's rules or of WCAG 2.2 AA`, async ({ page }) => {
          await screen.open(page);
          const { violations } = await new AxeBuilder({ page })
            .options({ rules: WCAG_RULES_ON })
            .analyze();
          expect(summary(violations)).toEqual([]);
        });
      }
    });
  }
}
