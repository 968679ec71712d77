// The files the offline worker stores on install: every file of the build output (the start page,
// the manifest, every bundle and lazy chunk, styles and assets), so that any screen opens offline
// after one visit. Used by scripts/build-worker.mjs at build time.

/** The start page first: it is what every deep link opens offline. */
export const START_PAGE = 'index.html';

/**
 * Maps the build output's files (paths relative to the output folder, either separator) to the
 * list the worker precaches, as addresses relative to the worker. Left out: source maps (only
 * developer tools load them), hidden files, and the worker itself, which the browser keeps.
 */
export function precacheList(files: readonly string[], worker = 'service-worker.js'): string[] {
  const list = new Set<string>();
  for (const file of files) {
    const path = file.replace(/\\/g, '/').replace(/^(\.\/)+/, '');
    const segments = path.split('/');
    if (!path || segments.some((s) => s === '' || s.startsWith('.'))) continue;
    if (path === worker || path.endsWith('.map')) continue;
    list.add(segments.map(encodeURIComponent).join('/'));
  }
  const sorted = [...list].sort();
  return list.has(START_PAGE) ? [START_PAGE, ...sorted.filter((f) => f !== START_PAGE)] : sorted;
}
