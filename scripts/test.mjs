// Runs every check and test of the project and closes with one line:
// "N passed, N failed". Static checks count as one test each.
//
// Five lanes run side by side (checks and bundles; the back-end suite on
// SQLite; on PostgreSQL; the browser journeys; the office console), each
// stage's output printed whole when it ends.
//   node scripts/test.mjs [static|phones|mobile|server|office|e2e]   # one stage
//   SERIN_TEST_SERIAL=1 node scripts/test.mjs                # one at a time
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
rmSync(join(tmp, 'test-summary.txt'), { force: true });

const started = Date.now();
const clock = () => `${Math.round((Date.now() - started) / 1000)} s`;

// A stage's steps print into its own log, shown when the stage is over.
function makeLog(title) {
  const lines = [];
  const records = [];
  return {
    records,
    record: (name, passed, failed, note = '') => records.push({ name, passed, failed, note }),
    write: (s) => lines.push(String(s)),
    banner: (t) => lines.push(`\n── ${t} ──\n`),
    flush: (took) => process.stdout.write(`\n━━ ${title} (${took}) ━━\n${lines.join('')}`),
  };
}

function run(log, cmd, args, cwd, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const take = (d) => {
      out += d;
      log.write(d);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (e) => resolve({ code: 1, out: String(e) }));
  });
}

async function check(log, name, cmd, args, cwd, env = {}) {
  log.banner(name);
  const { code } = await run(log, cmd, args, cwd, env);
  log.record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

// The route types that make a link to a missing screen a type error are
// generated from the route files; a fresh clone has none yet.
async function typedRoutes(log) {
  log.banner('typed routes: mobile');
  const { code } = await run(log, 'npx', ['expo', 'customize', 'tsconfig.json'], join(root, 'mobile'), { CI: '1', EXPO_OFFLINE: '1' });
  return code === 0;
}

async function staticChecks(log) {
  if (await typedRoutes(log)) await check(log, 'typecheck: mobile', 'npx', ['tsc', '--noEmit'], join(root, 'mobile'));
  else log.record('typecheck: mobile', 0, 1, 'route types not generated');
  await check(log, 'lint: mobile', 'npx', ['eslint', '.', '--max-warnings', '0'], join(root, 'mobile'));
  await check(log, 'typecheck: contract', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], join(root, 'contract'));
  await check(log, 'typecheck: server', 'npm', ['run', '--silent', 'typecheck'], join(root, 'server'));
  if (existsSync(join(root, 'e2e', 'tsconfig.json'))) {
    await check(log, 'typecheck: e2e', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], join(root, 'e2e'));
  }
}

// Phones stay buildable: a library or import that only works in the
// browser fails here rather than at the first phone build. Bundling needs no
// phone SDK.
async function phones(log) {
  const out = join(tmp, 'phone-export');
  for (const platform of ['android', 'ios']) {
    rmSync(join(out, platform), { recursive: true, force: true });
    await check(log, `bundle: ${platform}`, 'npx', ['expo', 'export', '-p', platform, '--output-dir', join(out, platform)], join(root, 'mobile'), {
      CI: '1',
      EXPO_OFFLINE: '1',
    });
  }
  rmSync(out, { recursive: true, force: true });
}

async function mobile(log) {
  const report = join(tmp, 'jest.json');
  rmSync(report, { force: true });
  const { code } = await run(log, 'npx', ['jest', '--ci', '--json', '--outputFile', report], join(root, 'mobile'));
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const suiteErrors = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    log.record('mobile (jest)', r.numPassedTests, r.numFailedTests + suiteErrors + (code !== 0 && r.numFailedTests + suiteErrors === 0 ? 1 : 0));
  } else {
    log.record('mobile (jest)', 0, 1, 'no report');
  }
}

async function serverSuite(log, name, env) {
  const { code, out } = await run(log, 'npm', ['test', '--silent'], join(root, 'server'), env);
  const num = (label) => {
    const m = [...out.matchAll(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'gm'))].pop();
    return m ? Number(m[1]) : 0;
  };
  const passed = num('pass');
  const failed = num('fail') + num('cancelled');
  log.record(name, passed, failed + (code !== 0 && failed === 0 ? 1 : 0));
}

async function serverOnSqlite(log) {
  await serverSuite(log, 'server (node --test)', { TEST_DATABASE_URL: '' });
}

// The same suite again on PostgreSQL: the server named by TEST_DATABASE_URL,
// else a throw-away one. Not being able to run it is a failure, never a skip.
async function serverOnPostgres(log) {
  let url = process.env.TEST_DATABASE_URL?.trim() || null;
  let throwaway = null;
  if (!url) {
    try {
      const { startThrowaway } = await import('./pg_throwaway.mjs');
      throwaway = await startThrowaway();
      url = throwaway.url;
      log.write(`PostgreSQL ${throwaway.version} (throw-away) on 127.0.0.1:${throwaway.port}\n`);
    } catch (err) {
      log.write(`PostgreSQL could not be started, so the suite did not run on it: ${err.message}\n`);
      log.record('server on PostgreSQL', 0, 1, '(PostgreSQL could not be started)');
    }
  }
  if (url) {
    try {
      await serverSuite(log, 'server on PostgreSQL (node --test)', { TEST_DATABASE_URL: url });
    } finally {
      await throwaway?.stop();
    }
  }
}

// The office console: its own checks and component tests, then the build the
// back-end serves (the journeys build it once more for themselves).
async function office(log) {
  const dir = join(root, 'office');
  await check(log, 'typecheck: office', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], dir);
  await check(log, 'lint: office', 'npx', ['eslint', '.', '--max-warnings', '0'], dir);
  const report = join(tmp, 'vitest.json');
  rmSync(report, { force: true });
  const { code } = await run(log, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], dir);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const failed = r.numFailedTests + (code !== 0 && r.numFailedTests === 0 ? 1 : 0);
    log.record('office (vitest)', r.numPassedTests, failed);
  } else {
    log.record('office (vitest)', 0, 1, 'no report');
  }
  await check(log, 'build: office', 'npx', ['vite', 'build', '--logLevel', 'warn'], dir);
}

async function e2e(log) {
  const report = join(root, 'e2e', 'artifacts', 'results.json');
  rmSync(report, { force: true });
  const { code } = await run(log, 'npm', ['test', '--silent'], join(root, 'e2e'));
  if (existsSync(report)) {
    const s = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    const failed = (s.unexpected ?? 0) + (code !== 0 && !s.unexpected ? 1 : 0);
    log.record('e2e (playwright)', (s.expected ?? 0) + (s.flaky ?? 0), failed);
  } else {
    log.record('e2e (playwright)', 0, 1, 'no report');
  }
}

// In the order the summary lists them. Each lane's stages run one after
// another; the lanes run at once. The web export of the journeys overlaps the
// type checks rather than the phone bundles, which also keep Metro busy.
const STAGES = [
  { key: 'static', title: 'type checks and lint', lane: 0, fn: staticChecks },
  { key: 'mobile', title: 'unit and component tests: mobile (jest)', lane: 0, fn: mobile },
  { key: 'phones', title: 'phone bundles: android, ios', lane: 0, fn: phones },
  { key: 'office', title: 'office console: checks, component tests, build', lane: 4, fn: office },
  { key: 'server', title: 'back-end tests: server (node --test)', lane: 1, fn: serverOnSqlite },
  { key: 'server', title: 'back-end tests: server on PostgreSQL (node --test)', lane: 3, fn: serverOnPostgres },
  { key: 'e2e', title: 'browser journeys: e2e (playwright)', lane: 2, fn: e2e },
];

const only = process.argv[2];
if (only && !STAGES.some((s) => s.key === only)) {
  console.error(`unknown stage "${only}": one of ${[...new Set(STAGES.map((s) => s.key))].join(', ')}`);
  process.exit(2);
}
const chosen = STAGES.filter((s) => !only || s.key === only);
const serial = !!only || !!process.env.SERIN_TEST_SERIAL;

async function runStage(stage) {
  const log = makeLog(stage.title);
  const t0 = Date.now();
  try {
    await stage.fn(log);
  } catch (err) {
    log.write(`${err?.stack ?? err}\n`);
    log.record(stage.title, 0, 1, '(the stage itself failed)');
  }
  log.flush(`${Math.round((Date.now() - t0) / 1000)} s, ${clock()} in`);
  return log.records;
}

// One after another is a single lane. What each stage recorded is listed in
// the stages' own order, whatever order they end in.
const lanes = serial ? [chosen] : [...new Set(chosen.map((s) => s.lane))].map((lane) => chosen.filter((s) => s.lane === lane));
if (lanes.length > 1) console.log(`${lanes.length} lanes at once; each stage prints when it ends.`);
const recorded = new Map();
await Promise.all(lanes.map(async (lane) => {
  for (const stage of lane) recorded.set(stage, await runStage(stage));
}));

const stages = chosen.flatMap((s) => recorded.get(s) ?? []);
const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
console.log(`\n━━ summary (${clock()}) ━━`);
for (const s of stages) console.log(`${s.failed ? '✗' : '✓'} ${s.name}: ${s.passed} passed, ${s.failed} failed ${s.note}`);
const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'test-summary.txt'), line + '\n');
console.log(line);
process.exit(failed > 0 ? 1 : 0);
