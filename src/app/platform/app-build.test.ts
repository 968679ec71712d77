/*
 * Checks which script address is read out of a failed import's error, using message wordings that
 * differ between browser engines.
 */
import { failedModuleUrl } from './app-build';

const ORIGIN = 'https://tulamo.example';

describe('failedModuleUrl', () => {
  // An address must both appear in the message and match `ORIGIN`: the cdn one is found but then
  // rejected. A thrown value that is no Error is searched as a string.
  it.each<[string, unknown, string | undefined]>([
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/chunk-Bh6B2HHQ.js`),
      `${ORIGIN}/chunk-Bh6B2HHQ.js`,
    ],
    [
      'Chromium',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/chunk-a_B-1.js`),
      `${ORIGIN}/chunk-a_B-1.js`,
    ],
    ['WebKit, which names no file', new TypeError('Importing a module script failed.'), undefined],
    [
      'a file of another origin',
      new TypeError('error loading dynamically imported module: https://cdn.example/x.js'),
      undefined,
    ],
    ['not an error at all', 'offline', undefined],
  ])('%s', (_n, error, url) => expect(failedModuleUrl(error, ORIGIN)).toBe(url));
});
