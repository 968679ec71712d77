// Runs every check and suite in turn and ends with one totals line:
// "N passed, N failed, N skipped" over all test suites. A failing step that is
// not a test suite (lint, build) counts as one failure.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const totals = { passed: 0, failed: 0, skipped: 0 };
const ANSI = /\x1b\[[0-9;]*m/g;

/** Where a step's output goes: straight out, or (side by side) to its group's buffer. */
const stdout = (text) => process.stdout.write(text);

function run(command, args, env = {}, write = stdout) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output += chunk;
        write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

/** Vitest's summary line: "Tests  2 failed | 40 passed | 1 skipped (43)". */
function vitestCounts(output) {
  const line = output
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return undefined;
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return {
    passed: count('passed'),
    failed: count('failed'),
    skipped: count('skipped') + count('todo'),
  };
}

async function step(name, command, args, write = stdout) {
  write(`\n=== ${name} ===\n`);
  const { code } = await run(command, args, {}, write);
  if (code !== 0) {
    write(`--- ${name} failed (exit ${code})\n`);
    totals.failed += 1;
  }
}

async function vitestSuite(name, command, args, write = stdout) {
  write(`\n=== ${name} ===\n`);
  const { code, output } = await run(command, args, {}, write);
  const counts = vitestCounts(output);
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  if (code !== 0 && (!counts || counts.failed === 0)) totals.failed += 1;
}

/** A check that ends with "N passed, N failed[, N skipped]"; each of its checks counts in the totals. */
async function countedStep(name, command, args, write = stdout) {
  write(`\n=== ${name} ===\n`);
  const { code, output } = await run(command, args, {}, write);
  const line = output.match(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?\s*$/m);
  if (line) {
    totals.passed += Number(line[1]);
    totals.failed += Number(line[2]);
    totals.skipped += Number(line[3] ?? 0);
  }
  if (code !== 0 && (!line || Number(line[2]) === 0)) totals.failed += 1;
}

/** One line per skipped browser test with the reason it gave, so a skip is never silent. */
function skippedWithReasons(suites) {
  const lines = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests) {
        if (t.status !== 'skipped') continue;
        const reasons = t.annotations
          .filter((a) => a.type === 'skip' || a.type === 'fixme')
          .map((a) => a.description ?? '(no reason given)');
        const reason = reasons.join('; ') || '(no reason given)';
        lines.push(`skipped: [${t.projectName}] ${spec.file} › ${spec.title}: ${reason}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of suites ?? []) walk(suite);
  return lines;
}

/**
 * Groups of steps side by side (each group's steps in turn), where neither needs the other's
 * files; a group's output is printed whole when it ends, so no lines interleave.
 */
async function together(...groups) {
  await Promise.all(
    groups.map(async (steps) => {
      let text = '';
      const write = (chunk) => void (text += chunk);
      for (const one of steps) await one(write);
      process.stdout.write(text);
    }),
  );
}

async function playwrightSuite() {
  console.log('\n=== browser tests ===');
  const report = join(root, 'test-results', 'e2e-report.json');
  rmSync(report, { force: true });
  const { code } = await run(
    'npx',
    ['playwright', 'test', '--reporter=list,json', '--pass-with-no-tests'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  );
  let counted = false;
  if (existsSync(report)) {
    const { stats, suites } = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += stats.expected + (stats.flaky ?? 0);
    totals.failed += stats.unexpected;
    totals.skipped += stats.skipped;
    counted = stats.unexpected > 0;
    for (const line of skippedWithReasons(suites)) console.log(line);
  }
  if (code !== 0 && !counted) totals.failed += 1;
}

await together(
  [(w) => step('lint and type check', 'npm', ['run', 'lint', '--silent'], w)],
  [
    (w) => vitestSuite('unit tests', 'npx', ['ng', 'test', '--watch=false'], w),
    (w) =>
      vitestSuite(
        'local backend tests',
        'npx',
        ['vitest', 'run', '--root', 'local-backend', '--passWithNoTests'],
        w,
      ),
  ],
);
await step('production build', 'npm', ['run', 'build', '--silent']);
// Straight after the release build: the check syncs it into the phone projects.
await vitestSuite('phone app projects', 'node', ['scripts/check-native.mjs']);
await step('local build', 'npm', ['run', 'build:local', '--silent']);
await countedStep('initial load budget', process.execPath, [
  '--import',
  'tsx',
  'scripts/check-initial-load.mjs',
]);
// The main flows in Firefox ESR and WebKitGTK, on the local build just made, while the other
// layouts' builds (folders of their own) are made.
await together(
  [
    (w) =>
      countedStep(
        'cross-engine flows',
        process.execPath,
        ['--import', 'tsx', 'e2e-engines/run.ts', '--no-build'],
        w,
      ),
  ],
  [
    (w) => step('pincode-gate build', 'npm', ['run', 'build:pincode', '--silent'], w),
    (w) => step('tabbed-layout build', 'npm', ['run', 'build:tabs', '--silent'], w),
  ],
);
await playwrightSuite();

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
