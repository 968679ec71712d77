// Run after `ng build`: compiles the offline cache worker into the build output folder as
// service-worker.js, with the files to precache (every file of the build output, lazy chunks
// included) and a cache name that changes with every build, so a new build replaces the old cache.
//   node scripts/build-worker.mjs [output folder, default dist/tulamo/browser]
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = resolve(process.argv[2] ?? join(root, 'dist/tulamo/browser'));

function fail(message) {
  console.error(`build-worker: ${message}`);
  process.exit(1);
}

/** Loads one of the app's TypeScript modules (plain code, no Angular) into this script. */
async function importTs(path) {
  const { outputFiles } = await build({
    entryPoints: [join(root, path)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'silent',
  });
  const code = Buffer.from(outputFiles[0].contents).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

const startPage = join(out, 'index.html');
if (!existsSync(startPage)) fail(`no index.html in ${out}: run ng build first`);

const { precacheList } = await importTs('src/app/web/precache-list.ts');
const { cacheName } = await importTs('src/app/web/offline-routes.ts');

const built = readdirSync(out, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(out, join(entry.parentPath ?? entry.path, entry.name)));
const files = precacheList(built);
const hash = createHash('sha256');
for (const file of files) {
  const path = join(out, ...file.split('/').map(decodeURIComponent));
  hash.update(file).update('\0').update(readFileSync(path)).update('\0');
}
const name = cacheName(hash.digest('hex').slice(0, 12));

await build({
  entryPoints: [join(root, 'src/service-worker.ts')],
  tsconfig: join(root, 'src/service-worker.tsconfig.json'),
  outfile: join(out, 'service-worker.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
  define: {
    __PRECACHE__: JSON.stringify(files),
    __CACHE_NAME__: JSON.stringify(name),
  },
});
console.log(`service-worker.js: cache ${name}, ${files.length} files precached`);
