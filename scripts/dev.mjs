// `npm run dev`: the local backend plus Angular's dev server, which proxies /api to it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    stdio: 'inherit',
    // The dev server's pages may use the dev tools only while this runs.
    env: {
      KAVRI_DEV: '1',
      DEV_SERVER_ORIGINS: 'http://localhost:4200,http://127.0.0.1:4200',
      ...process.env,
    },
  }),
  spawn('npx', ['ng', 'serve'], { cwd: root, stdio: 'inherit' }),
];
function stop(signal) {
  for (const child of children) child.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
for (const child of children) child.on('exit', () => stop('SIGTERM'));
