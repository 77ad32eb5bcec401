// Runs every check and test of the project and closes with one line:
// "N passed, N failed". Static checks count as one test each.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
mkdirSync(tmp, { recursive: true });
rmSync(join(tmp, 'test-summary.txt'), { force: true });

function run(cmd, args, cwd, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
    child.on('error', (e) => resolve({ code: 1, out: String(e) }));
  });
}

const stages = [];
const record = (name, passed, failed, note = '') => stages.push({ name, passed, failed, note });
const banner = (t) => console.log(`\n━━ ${t} ━━`);

async function check(name, cmd, args, cwd, env = {}) {
  banner(name);
  const { code } = await run(cmd, args, cwd, env);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

const only = process.argv[2];
const want = (s) => !only || only === s;

// The route types that make a link to a missing screen a type error are
// generated from the route files; a fresh clone has none yet.
async function typedRoutes() {
  banner('typed routes: mobile');
  const { code } = await run('npx', ['expo', 'customize', 'tsconfig.json'], join(root, 'mobile'), { CI: '1', EXPO_OFFLINE: '1' });
  return code === 0;
}

if (want('static')) {
  if (await typedRoutes()) await check('typecheck: mobile', 'npx', ['tsc', '--noEmit'], join(root, 'mobile'));
  else record('typecheck: mobile', 0, 1, 'route types not generated');
  await check('lint: mobile', 'npx', ['eslint', '.', '--max-warnings', '0'], join(root, 'mobile'));
  await check('typecheck: contract', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], join(root, 'contract'));
  await check('typecheck: server', 'npm', ['run', '--silent', 'typecheck'], join(root, 'server'));
  if (existsSync(join(root, 'e2e', 'tsconfig.json'))) {
    await check('typecheck: e2e', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], join(root, 'e2e'));
  }
}

// Phones stay buildable: a library or import that only works in the
// browser fails here rather than at the first phone build. Bundling needs no
// phone SDK.
if (want('phones')) {
  const out = join(tmp, 'phone-export');
  for (const platform of ['android', 'ios']) {
    rmSync(join(out, platform), { recursive: true, force: true });
    await check(`bundle: ${platform}`, 'npx', ['expo', 'export', '-p', platform, '--output-dir', join(out, platform)], join(root, 'mobile'), {
      CI: '1',
      EXPO_OFFLINE: '1',
    });
  }
  rmSync(out, { recursive: true, force: true });
}

if (want('mobile')) {
  banner('unit and component tests: mobile (jest)');
  const report = join(tmp, 'jest.json');
  rmSync(report, { force: true });
  const { code } = await run('npx', ['jest', '--ci', '--json', '--outputFile', report], join(root, 'mobile'));
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const suiteErrors = r.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    record('mobile (jest)', r.numPassedTests, r.numFailedTests + suiteErrors + (code !== 0 && r.numFailedTests + suiteErrors === 0 ? 1 : 0));
  } else {
    record('mobile (jest)', 0, 1, 'no report');
  }
}

if (want('server')) {
  banner('back-end tests: server (node --test)');
  const { code, out } = await run('npm', ['test', '--silent'], join(root, 'server'));
  const num = (label) => {
    const m = [...out.matchAll(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'gm'))].pop();
    return m ? Number(m[1]) : 0;
  };
  const passed = num('pass');
  const failed = num('fail') + num('cancelled');
  record('server (node --test)', passed, failed + (code !== 0 && failed === 0 ? 1 : 0));
}

if (want('e2e')) {
  banner('browser journeys: e2e (playwright)');
  const report = join(root, 'e2e', 'artifacts', 'results.json');
  rmSync(report, { force: true });
  const { code } = await run('npm', ['test', '--silent'], join(root, 'e2e'));
  if (existsSync(report)) {
    const s = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    const failed = (s.unexpected ?? 0) + (code !== 0 && !s.unexpected ? 1 : 0);
    record('e2e (playwright)', (s.expected ?? 0) + (s.flaky ?? 0), failed);
  } else {
    record('e2e (playwright)', 0, 1, 'no report');
  }
}

const passed = stages.reduce((n, s) => n + s.passed, 0);
const failed = stages.reduce((n, s) => n + s.failed, 0);
console.log('\n━━ summary ━━');
for (const s of stages) console.log(`${s.failed ? '✗' : '✓'} ${s.name}: ${s.passed} passed, ${s.failed} failed ${s.note}`);
const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'test-summary.txt'), line + '\n');
console.log(line);
process.exit(failed > 0 ? 1 : 0);
