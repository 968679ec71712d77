/*
 * Takes one minimal page through naming, renaming and unnaming, reading the name back along the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { buildNameIn, withBuildName } from './build-name';

describe('the start page names its build', () => {
  const page = '<html><head><title>t</title></head><body></body></html>';

  it('once, and the name reads back; naming again replaces it', () => {
    const named = withBuildName(page, 'abc123');
    expect(buildNameIn(named)).toBe('abc123');
    const renamed = withBuildName(named, 'def456');
    // The tag holds `app-build` once, so a single match proves the old tag went before the new one
    // was added.
    expect(renamed.match(/app-build/g)).toHaveLength(1);
    expect(buildNameIn(renamed)).toBe('def456');
    expect(withBuildName(renamed, undefined)).toBe(page);
    expect(buildNameIn(page)).toBe('');
  });
});
