// Starts the local backend for a script (screenshots, measurements): a fresh in-memory database,
// the development routes on, serving `staticDir`; resolves once it answers, and is stopped with
// the script.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export async function startLocalBackend({ port, staticDir = join(root, 'dist/tulamo/browser') }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/src/server.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      KAVRI_DEV: '1',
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
