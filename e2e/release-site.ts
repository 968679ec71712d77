import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const HASHED = /^((?:chunk|main|polyfills|styles)-)([A-Za-z0-9_-]{8})\.(js|css)$/;
const TEXT = /\.(js|css|html|json)$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

const scriptHash = (code: string) => `sha256-${createHash('sha256').update(code).digest('base64')}`;

/**
 * A second build made from `from`: every bundle and lazy chunk under another name (as a real
 * rebuild gives them), the start page's script hashes and the worker made anew. What a host
 * serves after a release, without building the app twice.
 */
export function nextBuild(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tulamo-next-'));
  cpSync(from, dir, { recursive: true });
  const renames = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    const m = HASHED.exec(name);
    if (!m) continue;
    const shifted = [...m[2]].map((c) => ALPHABET[(ALPHABET.indexOf(c) + 1) % ALPHABET.length]);
    renames.set(name, `${m[1]}${shifted.join('')}.${m[3]}`);
  }
  for (const [before, after] of renames) renameSync(join(dir, before), join(dir, after));
  for (const file of files(dir).filter((f) => TEXT.test(f))) {
    let text = readFileSync(file, 'utf8');
    for (const [before, after] of renames) text = text.split(before).join(after);
    if (file.endsWith('index.html')) {
      // The start page loads the bundles from inline scripts whose hashes its policy lists.
      const original = readFileSync(join(from, 'index.html'), 'utf8');
      const inline = (page: string) =>
        [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      const [olds, news] = [inline(original), inline(text)];
      olds.forEach((code, i) => (text = text.split(scriptHash(code)).join(scriptHash(news[i]))));
    }
    writeFileSync(file, text);
  }
  const built = spawnSync(process.execPath, ['scripts/build-worker.mjs', dir], { cwd: root });
  if (built.status !== 0) throw new Error(`build-worker failed: ${String(built.stderr)}`);
  return dir;
}

/** Publishes the build in `from` at `site`, replacing whatever was there, as hosts do. */
export function publish(from: string, site: string): void {
  rmSync(site, { recursive: true, force: true });
  cpSync(from, site, { recursive: true });
}

/** The build a start page names. */
export function buildOf(dir: string): string {
  return (
    /<meta name="app-build" content="([^"]*)"/.exec(
      readFileSync(join(dir, 'index.html'), 'utf8'),
    )?.[1] ?? ''
  );
}
