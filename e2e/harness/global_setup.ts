/*
 * Prepares one shared back-end for the test run and returns the function that takes it down again.
 * The web export and the office console are built or reused side by side first, since the server
 * is given both folders when it starts. The server then runs on a free loopback port with a
 * temporary data folder, and setup goes on only once it answers. Its address and folders reach the
 * tests through the SERIN_ variables in process.env.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { a11yReport } from './a11y';
import { CHROMIUM_MISSING, chromiumPath } from './chromium';
import { artifactsDir, defaultWebDir, e2eDir, mobileDir, officeDir, repoDir, screensDir, serverDir } from './paths';

const SERVER_START_MS = 60_000;

/**
 * Settles on the child's exit: code 0 resolves, while another code, or null after a signal,
 * rejects with the script's base name and the log path. A child that can't be spawned rejects
 * through the error event.
 */
function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(out);
    child.stderr.pipe(out);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(args[0] ?? cmd)} failed (exit ${code}); see ${log}`)),
    );
  });
}

// The export talks to the page's own origin + "/api", so it needs no
// address baked in.
async function buildWeb(): Promise<string> {
  const out = defaultWebDir;
  rmSync(out, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  const started = Date.now();
  // The same build as `npm run export:web`: expo's export plus the page's
  // preloads and the precompressed files.
  await run(
    process.execPath,
    [path.join(mobileDir, 'build', 'export_web.mjs'), out],
    mobileDir,
    env,
    path.join(artifactsDir, 'web-export.log'),
  );
  console.log(`[e2e] web export built in ${Math.round((Date.now() - started) / 1000)} s`);
  return out;
}

// The office console, built once for every journey (E2E_OFFICE_DIR reuses one).
async function buildOffice(): Promise<string> {
  const reuse = process.env.E2E_OFFICE_DIR;
  // The folder counts only if it holds index.html, otherwise a fresh build is made. The path is
  // made absolute because the server runs in another directory.
  if (reuse && existsSync(path.join(reuse, 'index.html'))) return path.resolve(reuse);
  const out = path.join(e2eDir, '.tmp', 'office');
  const started = Date.now();
  await run(
    process.execPath,
    [path.join(repoDir, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
    officeDir,
    process.env,
    path.join(artifactsDir, 'office-build.log'),
  );
  console.log(`[e2e] office console built in ${Math.round((Date.now() - started) / 1000)} s`);
  return out;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system choose. The number is handed over only after the probe has closed, so
    // that the server can bind it.
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + SERVER_START_MS;
  let exited: number | null = null;
  // A child ended by a signal reports null, stored as -1 so that null keeps meaning still running.
  child.once('exit', (code) => (exited = code ?? -1));
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`the dev back-end stopped at start (exit ${exited}); see artifacts/server.log`);
    try {
      // Both the API and the page must answer with a 2xx status; a refused connection or another
      // status leads to a new try after 250 ms.
      const [api, page] = await Promise.all([fetch(base + '/api/config'), fetch(base + '/')]);
      if (api.ok && page.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the dev back-end did not answer on ${base} within ${SERVER_START_MS / 1000} s`);
}

/**
 * Asks with SIGTERM and turns to SIGKILL if no exit follows within 5 seconds. The negative pid
 * addresses the whole process group, which exists because the server is spawned detached. If the
 * group is already gone, the failed signal resolves the promise at once.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (chromiumPath() === null) throw new Error(CHROMIUM_MISSING);
  mkdirSync(artifactsDir, { recursive: true });
  rmSync(screensDir, { recursive: true, force: true });
  rmSync(a11yReport, { force: true });

  // E2E_WEB_DIR reuses an export made earlier (quicker local reruns).
  const reuse = process.env.E2E_WEB_DIR;
  const [webDir, officeBuild] = await Promise.all([
    reuse && existsSync(path.join(reuse, 'index.html')) ? path.resolve(reuse) : buildWeb(),
    buildOffice(),
  ]);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'serin-e2e-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const log = createWriteStream(path.join(artifactsDir, 'server.log'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    DISCLOSE_OTP: '1',
    WEB_DIR: webDir,
    OFFICE_DIR: officeBuild,
    // every journey signs a new number in from this one machine
    OTP_CLIENT_NUMBERS_PER_HOUR: '100000',
  };
  // A token inherited from the shell must not reach this server: the tests read the one in its
  // data folder.
  delete env.OFFICE_TOKEN;
  // its own process group, so the teardown ends the server and nothing else
  const server = spawn(process.execPath, ['src/main.ts'], {
    cwd: serverDir,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.pipe(log);
  server.stderr!.pipe(log);
  // should the runner itself be stopped, the server goes with it
  const orphanGuard = () => {
    // Exit handlers can't wait for asynchronous work, so this kills the group at once instead of
    // calling stop.
    try {
      process.kill(-server.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', orphanGuard);
  try {
    await waitUntilUp(base, server);
  } catch (e) {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  console.log(`[e2e] dev back-end on ${base}, data in ${dataDir}`);

  process.env.SERIN_BASE_URL = base;
  process.env.SERIN_DATA_DIR = dataDir;
  process.env.SERIN_WEB_DIR = webDir;
  process.env.SERIN_OFFICE_DIR = officeBuild;

  return async () => {
    // Once the server is stopped on purpose, the guard must not signal that group number again
    // when the runner exits.
    process.removeListener('exit', orphanGuard);
    await stop(server);
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
