/*
 * Pins the phone width as an exclusive limit (575.5 is still a phone, 576 is not) and holds the
 * style sheets' number to the TypeScript constant by reading the SCSS as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE_WIDTH, isPhoneWidth } from './breakpoints';

describe('breakpoints', () => {
  it.each([
    [320, true],
    [575, true],
    [575.5, true],
    [576, false],
    [1280, false],
  ])('a window %d px wide is phone-sized: %s', (width, phone) => {
    expect(isPhoneWidth(width)).toBe(phone);
  });

  it('the style sheets use the same phone width', () => {
    const scss = readFileSync(join(import.meta.dirname, '_breakpoints.scss'), 'utf8');
    // With the `m` flag, `^` and `$` match at line ends, so the declaration must fill a line of
    // its own, unindented.
    expect(scss).toMatch(new RegExp(`^\\$phone-width: ${PHONE_WIDTH}px;$`, 'm'));
  });
});
