// Run after `ng build`, before the worker is built: writes the start page's own script
// (src/early-reads.ts, compiled with the build's settings) into the built index.html, inline, so
// it runs while the page is parsed instead of one round trip later as a file of its own, and adds
// its hash to the build's script policy (security.autoCsp), which allows no other inline script.
// Writes the frame's style too (src/home-frame.scss, with the home screen's own rules from
// src/_home-look.scss) into the page's <style data-home-frame>.
//   node scripts/start-page.mjs [output folder, default dist/tulamo/browser] [configuration]
import { build } from 'esbuild';
import { compile } from 'sass';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(root, 'dist/tulamo/browser'));
const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const target = angular.projects.tulamo.architect.build;
const configuration = process.argv[3] ?? target.defaultConfiguration;

function fail(message) {
  console.error(`start-page: ${message}`);
  process.exit(1);
}

const settings = target.configurations[configuration];
if (!settings) fail(`no build configuration "${configuration}" in angular.json`);
const startPage = join(out, 'index.html');
if (!existsSync(startPage)) fail(`no index.html in ${out}: run ng build first`);

// The build's own file replacements (the environment's settings), as ng build applied them.
const replacements = new Map(
  (settings.fileReplacements ?? []).map((r) => [resolve(root, r.replace), resolve(root, r.with)]),
);
const { outputFiles } = await build({
  entryPoints: [join(root, 'src/early-reads.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
  plugins: [
    {
      name: 'file-replacements',
      setup(b) {
        // The screen table names every screen's code by import(): the start page never loads
        // a screen, so those stay out of its script.
        b.onResolve({ filter: /.*/ }, (args) =>
          args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
        );
        b.onResolve({ filter: /environments\/config$/ }, (args) => {
          const path = resolve(args.resolveDir, `${args.path}.ts`);
          return { path: replacements.get(path) ?? path };
        });
      },
    },
  ],
});
const code = Buffer.from(outputFiles[0].contents).toString('utf8').trim();
if (code.includes('</script')) fail('the script holds "</script" and cannot be written inline');

const MARK = 'data-start-page';
let html = readFileSync(startPage, 'utf8');

const STYLE = /<style data-home-frame(?:="")?>[\s\S]*?<\/style>/;
if (!STYLE.test(html)) fail('the start page has no <style data-home-frame> element');
const { css } = compile(join(root, 'src/home-frame.scss'), { style: 'compressed' });
if (css.includes('</style')) fail('the frame style holds "</style"');
html = html.replace(STYLE, () => `<style data-home-frame>${css}</style>`);
const old = html.match(new RegExp(`<script ${MARK}>([\\s\\S]*?)</script>`));
const hash = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
if (old) html = html.replace(old[0], '').replace(` ${hash(old[1])}`, '');

// Straight after the viewport's meta element: after both policies (a policy governs only what
// follows it) and the viewport (before it, a phone reports the default 980 px as the window's
// width), and before every style sheet (an inline script waits for the style sheets above it).
const viewport = html.match(/<meta name="viewport"[^>]*>/);
if (!viewport) fail('the start page has no viewport meta element');
const at = viewport.index + viewport[0].length;
html = `${html.slice(0, at)}\n    <script ${MARK}>${code}</script>${html.slice(at)}`;

// The build's own policy, where it writes one: the script passes it by its hash.
const policy = /(<meta http-equiv="Content-Security-Policy" content="script-src 'strict-dynamic')/;
if (policy.test(html)) html = html.replace(policy, `$1 ${hash(code)}`);
else if (settings.security?.autoCsp) fail('the build wrote no script policy to add the hash to');

writeFileSync(startPage, html);
console.log(
  `index.html: start page script inline, ${code.length} bytes, frame style ${css.length} bytes (${configuration})`,
);
