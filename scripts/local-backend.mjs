// Starts the local backend for a script (screenshots, measurements): a fresh in-memory database,
// the development routes on, serving `staticDir`; resolves once it answers, and is stopped with
// the script.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

// The dev tools' secret: DEV_TOOLS_SECRET, made up once per process when unset, so every backend
// this process starts inherits it, and e2e/dev-secret.ts reads the same one here.
process.env.DEV_TOOLS_SECRET ||= randomBytes(18).toString('base64url');
export const devToolsSecret = process.env.DEV_TOOLS_SECRET;
/** Headers for a request to `/api/__dev/*` of such a backend. */
export const devHeaders = { 'x-dev-secret': devToolsSecret };

export async function startLocalBackend({ port, staticDir = join(root, 'dist/tulamo/browser') }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      KAVRI_DEV: '1',
      DEV_TOOLS_SECRET: devToolsSecret,
      STATIC_DIR: staticDir,
    },
    stdio: 'ignore',
  });
  process.once('exit', () => child.kill());
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('local backend exited');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/api/data/settings?tenantId=tulamo`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('local backend did not start');
}
