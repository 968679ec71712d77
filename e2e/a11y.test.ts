import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import { SCREENS } from './screens';

/**
 * Every screen and main state, light and dark, at the project's size (phone
 * and desktop): axe-core finds no critical or serious violation. Every rule
 * runs, best practices included.
 */
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    // Some states start with a sign-in; the machine may be busy.
    test.describe.configure({ timeout: 60_000 });

    for (const screen of SCREENS) {
      test(`${screen.name}: no critical or serious accessibility violation`, async ({ page }) => {
        await screen.open(page);
        const { violations } = await new AxeBuilder({ page }).analyze();
        const grave = violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => ({
            rule: v.id,
            impact: v.impact,
            targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
            summary: v.nodes[0]?.failureSummary,
          }));
        expect(grave).toEqual([]);
      });
    }
  });
}
