// The browser tests: makes the three builds they serve (the local build, the
// tabbed layout and the pincode gate), then runs Playwright. Arguments go to
// Playwright (`npm run test:e2e -- e2e/menu.test.ts`).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function run(command, args) {
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

for (const build of ['build:local', 'build:pincode', 'build:tabs']) {
  run('npm', ['run', build, '--silent']);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
