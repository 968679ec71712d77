// Each web build has a name (a hash of its files, given by scripts/build-worker.mjs) that its
// start page carries, so that a page knows which build it runs and can tell when the site has
// moved on to another.

/** The start page's meta element that names its build. */
export const BUILD_META = 'app-build';
const BUILD_TAG = /<meta name="app-build" content="[^"]*" \/>/g;
const BUILD_NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function isBuildName(text: string): boolean {
  return BUILD_NAME.test(text);
}

/** The start page with its build named (`undefined`: unnamed, as the app builder wrote it). */
export function withBuildName(startPage: string, build: string | undefined): string {
  const bare = startPage.replace(BUILD_TAG, '');
  if (build === undefined) return bare;
  return bare.replace(/<\/head>/i, `<meta name="${BUILD_META}" content="${build}" /></head>`);
}

/** The build a start page names ('' when it names none). */
export function buildNameIn(startPage: string): string {
  const m = /<meta name="app-build" content="([^"]*)"/.exec(startPage);
  return m && isBuildName(m[1]) ? m[1] : '';
}
