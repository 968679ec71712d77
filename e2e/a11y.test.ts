import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { test, expect } from './fixtures';
import { SCREENS } from './screens';

/** The WCAG 2.2 A and AA rules, the earlier versions' included. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const summary = (violations: Result[]) =>
  violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
    summary: v.nodes[0]?.failureSummary,
  }));

/**
 * Every screen and main state, light and dark, at the project's size (phone
 * and desktop): axe-core finds no violation of the WCAG 2.2 AA rules, and no
 * critical or serious one of every other rule, best practices included.
 */
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    // Some states start with a sign-in; the machine may be busy.
    test.describe.configure({ timeout: 60_000 });

    for (const screen of SCREENS) {
      test(`${screen.name}: no WCAG 2.2 AA violation, no grave one of any rule`, async ({
        page,
      }) => {
        await screen.open(page);
        const wcag = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
        expect(summary(wcag.violations)).toEqual([]);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
        expect(summary(grave)).toEqual([]);
      });
    }
  });
}
