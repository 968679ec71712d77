import { statSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { isHashedFile } from '../../common/hashed-files';

// Headers for the built web app as this server hands it out; docs/HOSTING.md gives the same for
// any other host.

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([^\s"'=<>/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;

function decode(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The page cannot forbid being framed itself: only a header can. */
export const FRAME_POLICY = "frame-ancestors 'none'";

/**
 * The start page's own Content-Security-Policy meta elements (the build's hashes included), as one
 * header value, plus frame protection. Several policies in one header all hold, as the metas do.
 */
export function pagePolicy(startPage: string): string {
  const policies: string[] = [];
  for (const [tag] of startPage.matchAll(META_TAG)) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(ATTRIBUTE)) attrs.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4]);
    if (attrs.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const content = decode(attrs.get('content') ?? '')
      .trim()
      .replace(/;\s*$/, '');
    // A comma would start another policy; a build never writes one into its own.
    if (content && !content.includes(',')) policies.push(content);
  }
  return [...policies, FRAME_POLICY].join(', ');
}

export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  };
}

const NEVER_CACHED = new Set(['index.html', 'service-worker.js']);

/** The start page and the worker are checked on every load; hashed bundles never change. */
export function cacheControl(filePath: string): string {
  const name = basename(filePath);
  if (NEVER_CACHED.has(name)) return 'no-cache';
  return isHashedFile(name) ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
}

/** The policy of the start page in `dir`, read again whenever the file changes (a new build). */
export function policyOf(dir: string): () => string {
  const file = join(dir, 'index.html');
  let seen = '';
  let policy = FRAME_POLICY;
  return () => {
    try {
      const stat = statSync(file);
      const stamp = `${stat.mtimeMs}:${stat.size}`;
      if (stamp !== seen) {
        policy = pagePolicy(readFileSync(file, 'utf8'));
        seen = stamp;
      }
    } catch {
      // no start page (yet): frames are still refused
    }
    return policy;
  };
}
