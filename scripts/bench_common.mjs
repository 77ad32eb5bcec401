// What the browser benchmarks share: building a web export, serving it with
// the dev back-end on a free port, and the figures' arithmetic.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `out` holding the web export of `project` (our app by default), as
 * `npm start` builds it; an export already in `reuse` is taken as it is.
 */
export function exportWeb(out, { project = join(root, 'mobile'), reuse } = {}) {
  if (reuse && existsSync(join(reuse, 'index.html'))) return resolve(reuse);
  rmSync(out, { recursive: true, force: true });
  const started = Date.now();
  // the page's own origin serves the API: no address baked in
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE;
  const r = spawnSync(process.execPath, [join(root, 'mobile', 'build', 'export_web.mjs'), out, project], {
    cwd: project,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`the web export of ${project} failed`);
  console.log(`built ${project.slice(root.length + 1)} in ${Math.round((Date.now() - started) / 1000)} s`);
  return out;
}

/** The dev back-end serving `webDir` on a free loopback port with a fresh data folder. */
export async function serveWeb(webDir, env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'serin-bench-'));
  const child = spawn(process.execPath, ['src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, WEB_DIR: resolve(webDir), OFFICE_TOKEN: '', PUBLIC_ORIGIN: '', DISCLOSE_OTP: '', LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the back-end did not start in 30 s')), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /API listening at (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.on('exit', (code) => fail(new Error(`the back-end stopped (${code})`)));
  });
  return {
    api,
    base: api.replace(/\/api$/, '/'),
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

// Nearest rank: the smallest value with at least p of them at or under it.
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.max(0, Math.ceil(p * s.length) - 1)];
};

export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
export const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;
export const ms = (n) => `${Math.round(n)} ms`;
