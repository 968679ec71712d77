// The cross-engine smoke suite: the main flows in Firefox ESR and WebKitGTK, at a phone and a
// desktop size, against the local build served by the local backend.
//
//   npm run test:engines                      builds the local app, then runs every flow
//   npm run test:engines -- --no-build        uses the current build (npm test does)
//   npm run test:engines -- --engine webkit --flow search
//
// Ends with "N passed, N failed, N skipped". An engine that is not installed is skipped with a
// line that says so, except in CI (CI=true), where that is a failure.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildOf, nextBuild, publish } from '../e2e/release-site.ts';
import { devHeaders, startLocalBackend } from '../scripts/local-backend.mjs';
import {
  sizesFor,
  findEngine,
  firefox,
  freePort,
  webkit,
  type Engine,
  type EngineName,
  type Size,
} from './engines.ts';
import { FLOWS, type Flow, type FlowContext } from './flows.ts';
import { Person } from './person.ts';

const root = join(import.meta.dirname, '..');
const shots = join(root, 'test-results', 'engines');
/**
 * Limits a whole flow, whereas a single wait in `Person` gives up after 15 s. Four waits that each
 * nearly run out would already use this up.
 */
const FLOW_MS = 60_000;

const { values } = parseArgs({
  options: {
    engine: { type: 'string', multiple: true },
    flow: { type: 'string', multiple: true },
    'no-build': { type: 'boolean' },
  },
});
const engineNames = (values.engine ?? ['firefox', 'webkit']) as EngineName[];
/**
 * Matches by substring, and several `--flow` options add up: "se" selects both "service list" and
 * "search". Without the option all flows run.
 */
const flows = FLOWS.filter((f) => !values.flow || values.flow.some((w) => f.name.includes(w)));

interface Result {
  engine: EngineName;
  size: Size['name'];
  flow: string;
  /**
   * Three states, so a plain truthiness test would take "skipped" for a pass. Code that reads this
   * has to compare with `===` or check for "skipped" first.
   */
  ok: boolean | 'skipped';
  ms: number;
}
const results: Result[] = [];
// Whatever hangs, the run ends, and says so.
const RUN_MS = 6 * 60_000;
setTimeout(() => {
  console.log(`FAIL  the cross-engine flows did not finish in ${RUN_MS / 60_000} min`);
  console.log(`${results.filter((r) => r.ok === true).length} passed, 1 failed, 0 skipped`);
  process.exit(1);
}, RUN_MS).unref();
const started = Date.now();
// Every backend started here stops with the run (an exit listener each): more than ten.
process.setMaxListeners(40);

if (!values['no-build'] && process.env['SKIP_BUILD'] !== '1') {
  const build = spawnSync('npm', ['run', 'build:local', '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  // `status` is null when the build was ended by a signal, and that has to count as a failure too.
  if (build.status !== 0) process.exit(build.status ?? 1);
}
mkdirSync(shots, { recursive: true });

/** A second address in front of the backend, which can be closed as a network would drop. */
async function door(target: number): Promise<FlowContext['door']> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [socket, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    socket.pipe(upstream).pipe(socket);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
    // The network is back: the same address answers again.
    open: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  // Losing the race does not cancel the flow; it carries on in the background until `runFlow`
  // closes its page. Clearing the timer keeps a finished flow from leaving one behind.
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** A site of its own with the local build (A) and a backend serving it, for a release flow. */
async function releaseSite() {
  const built = join(root, 'dist/tulamo/browser');
  const dir = mkdtempSync(join(tmpdir(), 'tulamo-engines-site-'));
  cpSync(built, dir, { recursive: true });
  const next = nextBuild(built);
  const port = await freePort();
  const backend = await startLocalBackend({ port, staticDir: dir });
  return {
    url: `http://127.0.0.1:${port}`,
    build: buildOf(dir),
    publishNext: () => {
      publish(next, dir);
      return buildOf(dir);
    },
    stop: () => {
      backend.kill();
      rmSync(dir, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    },
  };
}

async function runFlow(engine: Engine, size: Size, flow: Flow, backendUrl: string, port: number) {
  const t0 = Date.now();
  const label = `${engine.name} ${size.name} "${flow.name}"`;
  await fetch(`${backendUrl}/api/__dev/reset`, { method: 'POST', headers: devHeaders });
  const front = flow.door ? await door(port) : undefined;
  const site = flow.release ? await releaseSite() : undefined;
  let page: Awaited<ReturnType<Engine['open']>> | undefined;
  try {
    page = await engine.open(size, {
      dark: flow.dark === true,
      reducedMotion: flow.reducedMotion === true,
      noWorker: flow.noWorker === true,
    });
    const person = new Person(page, backendUrl);
    const context: FlowContext = {
      person,
      size,
      api: async (path) => (await fetch(new URL(path, backendUrl))).json(),
      slow: async (path, ms) => {
        const res = await fetch(`${backendUrl}/api/__dev/faults`, {
          method: 'POST',
          headers: { ...devHeaders, 'content-type': 'application/json' },
          body: JSON.stringify({ path, mode: 'delay', delayMs: ms, times: 1 }),
        });
        if (!res.ok) throw new Error(`the backend took no fault: ${res.status}`);
      },
      door: front ?? { url: backendUrl, close: async () => {}, open: async () => {} },
      site,
    };
    await withTimeout(flow.run(context), FLOW_MS, 'the flow');
    results.push({
      engine: engine.name,
      size: size.name,
      flow: flow.name,
      ok: true,
      ms: Date.now() - t0,
    });
    console.log(`  ok    ${label} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
  } catch (error) {
    results.push({
      engine: engine.name,
      size: size.name,
      flow: flow.name,
      ok: false,
      ms: Date.now() - t0,
    });
    const file = join(shots, `${engine.name}-${size.name}-${flow.name.replace(/\W+/g, '-')}.png`);
    const shot = page
      ? await page.screenshot(file).then(
          () => ` (screen: ${file})`,
          () => '',
        )
      : '';
    console.log(`  FAIL  ${label}: ${(error as Error).message}${shot}`);
  } finally {
    await page?.close().catch(() => {});
    await front?.close();
    site?.stop();
  }
}

async function runEngine(name: EngineName): Promise<void> {
  const found = findEngine(name);
  if (!found.ok) {
    const ci = process.env['CI'] === 'true' || process.env['CI'] === '1';
    console.log(
      `${ci ? 'FAIL' : 'SKIP'}  ${name}: ${found.why}; its ${flows.length * sizesFor(name).length} cases ${ci ? 'fail in CI' : 'are skipped'}`,
    );
    // Records a result for every size and flow even though nothing ran, so the table and the
    // totals account for these cases.
    for (const size of sizesFor(name)) {
      for (const flow of flows) {
        results.push({
          engine: name,
          size: size.name,
          flow: flow.name,
          ok: ci ? false : 'skipped',
          ms: 0,
        });
      }
    }
    return;
  }
  let engine: Engine;
  try {
    engine = name === 'firefox' ? await firefox(found.paths[0]) : await webkit(found.paths);
  } catch (error) {
    console.log(`FAIL  ${name} did not start: ${(error as Error).message}`);
    for (const size of sizesFor(name)) {
      for (const flow of flows)
        results.push({ engine: name, size: size.name, flow: flow.name, ok: false, ms: 0 });
    }
    return;
  }
  try {
    // The sizes run side by side, each against a backend of its own.
    await Promise.all(
      sizesFor(name).map(async (size) => {
        // Separate backends are needed because `runFlow` resets the backend and may set a one-time
        // delay; on a shared one, either could hit the other size in the middle of a flow.
        const port = await freePort();
        const backend = await startLocalBackend({ port });
        try {
          for (const flow of flows)
            await runFlow(engine, size, flow, `http://127.0.0.1:${port}`, port);
        } finally {
          backend.kill();
        }
      }),
    );
  } finally {
    await engine.stop();
  }
}

await Promise.all(engineNames.map(runEngine));

// flows down, engine x size across
const lanes = engineNames.flatMap((e) => sizesFor(e).map((s) => `${e} ${s.name}`));
const mark = (r: Result | undefined) =>
  !r ? '' : r.ok === 'skipped' ? 'skip' : r.ok ? 'ok' : 'FAIL';
const width = Math.max(...flows.map((f) => f.name.length));
console.log(`\n${''.padEnd(width)}  ${lanes.map((l) => l.padEnd(17)).join('')}`);
for (const flow of flows) {
  // Results arrive in the order the lanes finish, so each cell is looked up by lane and flow
  // instead of by position.
  const cells = lanes.map((lane) =>
    mark(results.find((r) => `${r.engine} ${r.size}` === lane && r.flow === flow.name)).padEnd(17),
  );
  console.log(`${flow.name.padEnd(width)}  ${cells.join('')}`);
}
const count = (ok: Result['ok']) => results.filter((r) => r.ok === ok).length;
console.log(`\ncross-engine flows took ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${count(true)} passed, ${count(false)} failed, ${count('skipped')} skipped`);
// Skipped cases do not fail the run; a single failed one sets the exit code to 1.
process.exit(count(false) > 0 ? 1 : 0);
