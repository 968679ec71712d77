import { test } from './fixtures';
import { IPHONE, expectFrameLikeApp } from './frame-pixels';

// The start page draws the home screen as the app does, in each of the kit's looks and both
// schemes, at the project's size (frame-pixels.ts compares them).
for (const [look, userAgent] of [
  ['Android look', undefined],
  ['iOS look', IPHONE],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the start page draws the home screen as the app does: ${look}, ${scheme}`, async ({
      browser,
      baseURL,
      viewport,
    }) => {
      const size = viewport ?? { width: 1280, height: 800 };
      await expectFrameLikeApp(test.info(), browser, baseURL!, size, scheme, userAgent);
    });
  }
}
