// Edges that can be seen: a field's resting outline and its focused outline stand out from
// what is behind them by at least 3:1, a focused field's label by 4.5:1, in both schemes.
import type { Locator } from '@playwright/test';
import { callbackForm, expect, test } from './fixtures';
import { front, motionless } from './screens';

/**
 * Ratios run from 1 for equal colours to 21 for black on white; label is null when the field has
 * no label element.
 */
interface Measured {
  outline: number;
  label: number | null;
}

/** Contrast of the field's outline (and floating label) against the first opaque colour behind it. */
function measure(field: Locator): Promise<Measured> {
  // The callback is sent to the browser as source, so its helpers must be defined inside it and
  // cannot use this module's names.
  return field.evaluate((el) => {
    // Reads the numbers out of a computed colour with channels from 0 to 255: 'rgb(255, 0, 0)'
    // gives [255, 0, 0, 1], an absent alpha meaning opaque. Text without numbers gives transparent
    // black.
    const rgb = (css: string): [number, number, number, number] => {
      const m = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [m[0], m[1], m[2], m[3] ?? 1];
    };
    // WCAG relative luminance: each channel is made linear before weighting, giving 0 for black
    // and 1 for white.
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // Sorting puts the lighter colour on top whatever the argument order, so the result is at
    // least 1. White and black give 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Starts at the parent, since the field's own fill is not what lies behind it, and climbs past
    // see-through backgrounds.
    const behind = (node: Element): number[] => {
      for (let n: Element | null = node.parentElement; n; n = n.parentElement) {
        const colour = rgb(getComputedStyle(n).backgroundColor);
        if (colour[3] > 0.99) return colour;
      }
      // The content's own background is drawn inside its shadow root, from the palette.
      const page = getComputedStyle(document.documentElement)
        .getPropertyValue('--ion-background-color')
        .trim();
      // The palette value may be in a notation rgb() cannot read, such as '#fff'. Set on an
      // attached element, it comes back from the computed style in resolved form.
      const probe = document.createElement('div');
      probe.style.color = page || '#fff';
      document.body.append(probe);
      const colour = rgb(getComputedStyle(probe).color);
      probe.remove();
      return colour;
    };
    const back = behind(el);
    // Falls back from Ionic's outline piece to the native control and then to the element itself,
    // so fields without that piece can be measured too.
    const edge =
      el.querySelector('.input-outline-start, .textarea-outline-start') ??
      el.querySelector('input, textarea') ??
      el;
    const style = getComputedStyle(edge);
    // A border of zero width still reports a colour, so the width decides which side to read.
    const edgeColour =
      style.borderTopWidth !== '0px' ? style.borderTopColor : style.borderInlineStartColor;
    const label = el.querySelector('.label-text');
    return {
      outline: ratio(rgb(edgeColour), back),
      label: label ? ratio(rgb(getComputedStyle(label).color), back) : null,
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('call-back fields: outline ≥ 3:1 at rest and focused, focused label ≥ 4.5:1', async ({
      page,
    }) => {
      await page.goto('/contact');
      // The kit's field hosts draw the outline and label that are measured: read by element.
      // eslint-disable-next-line playwright/no-raw-locators -- a style read of the kit's field hosts, which have no role
      const fields = callbackForm(page).locator('ion-input, ion-textarea');
      await expect(fields.first()).toBeVisible();
      for (const field of await fields.all()) {
        const rest = await measure(field);
        expect(rest.outline, 'resting outline').toBeGreaterThanOrEqual(3);
        await field.getByRole('textbox').focus();
        await expect(field).toHaveClass(/has-focus/);
        // Ionic's outline and label colours ease in.
        await motionless(page);
        const focused = await measure(field);
        expect(focused.outline, 'focused outline').toBeGreaterThanOrEqual(3);
        if (focused.label !== null) {
          expect(focused.label, 'focused label').toBeGreaterThanOrEqual(4.5);
        }
      }
    });

    test('sign-in fields: the same at rest and focused', async ({ page }) => {
      await page.goto('/account');
      // eslint-disable-next-line playwright/no-raw-locators -- a style read of the kit's field hosts, which have no role
      const fields = page.getByRole('form', { name: 'Login', exact: true }).locator('ion-input');
      await expect(fields.first()).toBeVisible();
      for (const field of await fields.all()) {
        expect((await measure(field)).outline).toBeGreaterThanOrEqual(3);
        await field.getByRole('textbox').focus();
        await motionless(page);
        const focused = await measure(field);
        expect(focused.outline).toBeGreaterThanOrEqual(3);
        expect(focused.label).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('the home search entry has an edge ≥ 3:1', async ({ page }) => {
      await page.goto('/');
      const entry = front(page).getByRole('searchbox', { name: 'search text', exact: true });
      await expect(entry).toBeVisible();
      expect((await measure(entry)).outline).toBeGreaterThanOrEqual(3);
    });
  });
}
