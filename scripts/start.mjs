// `npm start`: build the web app against the local backend, then serve app and API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'local'], {
  cwd: root,
  stdio: 'inherit',
  // One merged first-load file, as `npm run build` makes it.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const page = spawnSync(
  process.execPath,
  ['scripts/start-page.mjs', 'dist/tulamo/browser', 'local'],
  { cwd: root, stdio: 'inherit' },
);
if (page.status !== 0) process.exit(page.status ?? 1);
const worker = spawnSync(process.execPath, ['scripts/build-worker.mjs', 'dist/tulamo/browser'], {
  cwd: root,
  stdio: 'inherit',
});
if (worker.status !== 0) process.exit(worker.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { KAVRI_DEV: '1', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
