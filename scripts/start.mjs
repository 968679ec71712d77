// `npm start`: build the web app against the local backend, then serve app and API on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
// `npm start -- tabs` or `npm start -- pincode` serves that build instead, from its own folder,
// so the app `npm start` serves by default is left as it was.
const LAYOUTS = {
  '': { script: 'build:local', dir: 'dist/tulamo/browser' },
  tabs: { script: 'build:tabs', dir: 'dist/tulamo-tabs/browser' },
  pincode: { script: 'build:pincode', dir: 'dist/tulamo-pincode/browser' },
};
const name = process.argv[2] ?? '';
const layout = Object.hasOwn(LAYOUTS, name) ? LAYOUTS[name] : undefined;
if (!layout) {
  console.error(`npm start: no build named "${name}" (try tabs or pincode)`);
  process.exit(2);
}
const build = spawnSync('npm', ['run', layout.script, '--silent'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { KAVRI_DEV: '1', ...process.env, STATIC_DIR: layout.dir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
