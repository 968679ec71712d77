// The files the offline worker stores on install, read from the built start page: whatever the
// page loads before the app can run (its bundles, preloaded chunks and style sheets), plus the
// page itself and the manifest. Used by scripts/build-worker.mjs at build time.

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!found.has(name)) found.set(name, m[2] ?? m[3] ?? m[4] ?? '');
  }
  return found;
}

/** A path on the site (as the page writes it); undefined for other origins and inline data. */
function localPath(address: string | undefined): string | undefined {
  const value = address?.trim();
  if (!value || value.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(value)) return undefined;
  return value.replace(/^(\.\/)+/, '') || undefined;
}

export function precacheList(startPage: string): string[] {
  const list = new Set<string>(['index.html', 'manifest.json']);
  const html = startPage.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, tag, rest] of html.matchAll(TAG)) {
    const attrs = attributes(rest);
    let path: string | undefined;
    if (tag.toLowerCase() === 'script') {
      path = localPath(attrs.get('src'));
    } else {
      const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('stylesheet') || rel.includes('modulepreload')) {
        path = localPath(attrs.get('href'));
      }
    }
    if (path) list.add(path);
  }
  return [...list];
}
