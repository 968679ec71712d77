import { precacheList } from './precache-list';

describe('precacheList', () => {
  it('takes the start page, the manifest and what the built page loads, once each', () => {
    const page = `<!doctype html><html><head>
      <link rel="icon" type="image/x-icon" href="assets/icon/favicon.ico">
      <link rel="manifest" href="manifest.json">
      <style>:root{}</style><link rel="stylesheet" href="styles-AB.css" media="print" onload="this.media='all'">
      <noscript><link rel="stylesheet" href="styles-AB.css"></noscript>
      </head><body><app-root></app-root>
      <link rel="modulepreload" href="chunk-1.js"><link href='chunk-2.js' rel=modulepreload>
      <script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script>
      </body></html>`;
    expect(precacheList(page)).toEqual([
      'index.html',
      'manifest.json',
      'styles-AB.css',
      'chunk-1.js',
      'chunk-2.js',
      'polyfills-P.js',
      'main-M.js',
    ]);
  });

  it.each([
    [
      'other origins',
      '<script src="https://cdn.example/x.js"></script><script src="//cdn.example/y.js">',
    ],
    [
      'inline code and data',
      '<script>boot()</script><link rel="stylesheet" href="data:text/css,a{}">',
    ],
    ['commented-out tags', '<!-- <script src="old.js"></script> -->'],
    [
      'links that are not loaded up front',
      '<link rel="preconnect" href="x.css"><link rel="icon" href="i.png">',
    ],
    ['empty addresses', '<script src=""></script><link rel="stylesheet" href=" ">'],
  ])('leaves out %s', (_, page) => {
    expect(precacheList(page)).toEqual(['index.html', 'manifest.json']);
  });

  it('keeps the path as the page writes it, without a leading "./"', () => {
    expect(
      precacheList('<script src="./main.js"></script><script src="/abs/x.js"></script>'),
    ).toEqual(['index.html', 'manifest.json', 'main.js', '/abs/x.js']);
  });
});
