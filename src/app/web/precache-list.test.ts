/*
 * Checks how build output paths become the worker's precache list: which files are kept, in what
 * order, and how their names are written.
 */
import { precacheList } from './precache-list';

describe('precacheList', () => {
  it('stores every file of the build, the start page first', () => {
    const build = [
      'main-M.js',
      'index.html',
      'chunk-LAZY1.js',
      'styles-AB.css',
      'manifest.json',
      'assets/imgs/browser/icon.png',
      'assets\\icon\\favicon.ico',
    ];
    // Plain sorting would put the `assets/` and `chunk-` names ahead of the start page, so it is
    // moved to the front afterwards.
    expect(precacheList(build)).toEqual([
      'index.html',
      'assets/icon/favicon.ico',
      'assets/imgs/browser/icon.png',
      'chunk-LAZY1.js',
      'main-M.js',
      'manifest.json',
      'styles-AB.css',
    ]);
  });

  // `./.env` loses its leading `./` before its segments are checked, so it is still recognised as
  // hidden.
  it.each([
    ['source maps', ['main-M.js.map', 'styles-AB.css.map']],
    ['the worker itself', ['service-worker.js']],
    ['hidden files and folders', ['.DS_Store', 'assets/.cache/x.png', './.env']],
    ['empty names', ['', 'assets//x.png']],
  ])('leaves out %s', (_, files) => {
    expect(precacheList(['index.html', ...files])).toEqual(['index.html']);
  });

  it('writes names as addresses, so no file name reads as a query or a fragment', () => {
    expect(precacheList(['./assets/a b#1?.png', 'main.js'])).toEqual([
      'assets/a%20b%231%3F.png',
      'main.js',
    ]);
  });
});
