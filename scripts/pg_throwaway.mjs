// A throw-away PostgreSQL server for tests and benchmarks: a cluster made in a
// temporary folder, owned by an unprivileged user, listening on a free port of
// 127.0.0.1 only, removed again when it stops.
//
//   node scripts/pg_throwaway.mjs -- <command> [args…]
//     runs the command with TEST_DATABASE_URL (and PG_THROWAWAY_URL) naming the
//     server's superuser connection, then stops it and exits with the command's code.
//
// As a module: `const pg = await startThrowaway(); … await pg.stop();`
// Settings: PG_BIN (folder of initdb and postgres), PG_THROWAWAY_USER (the
// account the server runs as when started by root; default "postgres").
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export class ThrowawayError extends Error {}

function versionOf(dir) {
  const m = /postgresql\/(\d+)/.exec(dir);
  return m ? Number(m[1]) : 0;
}

/** The folder holding initdb and postgres: PG_BIN, Debian's versioned folders, or PATH. */
export function findBinaries() {
  if (process.env.PG_BIN) {
    const dir = process.env.PG_BIN;
    if (fs.existsSync(path.join(dir, 'initdb'))) return dir;
    throw new ThrowawayError(`PG_BIN has no initdb: ${dir}`);
  }
  const root = '/usr/lib/postgresql';
  if (fs.existsSync(root)) {
    const dirs = fs
      .readdirSync(root)
      .map((v) => path.join(root, v, 'bin'))
      .filter((d) => fs.existsSync(path.join(d, 'initdb')) && fs.existsSync(path.join(d, 'postgres')))
      .sort((a, b) => versionOf(b) - versionOf(a));
    if (dirs[0]) return dirs[0];
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'))) return dir;
  }
  throw new ThrowawayError('PostgreSQL is not installed (no initdb found; on Debian: apt-get install postgresql)');
}

/** initdb and postgres refuse to run as root: root hands the cluster to an ordinary account. */
function account() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const name = process.env.PG_THROWAWAY_USER || 'postgres';
  try {
    const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
    return { name, uid, gid };
  } catch {
    throw new ThrowawayError(`running as root, and there is no account "${name}" to run PostgreSQL as (set PG_THROWAWAY_USER)`);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function runAs(user, cmd, args) {
  try {
    execFileSync(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C', HOME: os.tmpdir() },
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
  } catch (err) {
    const detail = `${err.stdout ?? ''}${err.stderr ?? ''}`.trim() || err.message;
    throw new ThrowawayError(`${path.basename(cmd)} failed: ${detail}`);
  }
}

/**
 * Starts the server. `durable: false` (the default, for tests) turns off
 * fsync: the data is thrown away anyway.
 */
export async function startThrowaway({ durable = false } = {}) {
  const bin = findBinaries();
  const user = account();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-pg-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    const dataDir = path.join(dir, 'data');
    const password = crypto.randomBytes(18).toString('base64url');
    const pwFile = path.join(dir, 'pw');
    fs.writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
    if (user) {
      fs.chownSync(dir, user.uid, user.gid);
      fs.chownSync(pwFile, user.uid, user.gid);
    }
    runAs(user, path.join(bin, 'initdb'), [
      '-D', dataDir, '-U', 'serin', `--pwfile=${pwFile}`, '--auth=scram-sha-256',
      '--encoding=UTF8', '--locale=C', '--no-instructions',
    ]);
    fs.rmSync(pwFile);

    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      const args = [
        '-D', dataDir, '-p', String(port), '-k', dir,
        '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=300', '-c', 'synchronous_commit=off',
        ...(durable ? [] : ['-c', 'fsync=off', '-c', 'full_page_writes=off']),
      ];
      const child = spawn(path.join(bin, 'postgres'), args, {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { PATH: process.env.PATH ?? '/usr/bin:/bin', LC_ALL: 'C' },
        ...(user ? { uid: user.uid, gid: user.gid } : {}),
      });
      let log = '';
      const ready = await new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), 30_000);
        const onData = (chunk) => {
          log += chunk;
          if (log.includes('ready to accept connections')) {
            clearTimeout(timer);
            resolve(true);
          }
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve(false);
        });
      });
      if (ready) {
        // Keep draining its output so the server never blocks on a full pipe.
        child.stdout.resume();
        child.stderr.resume();
        const url = `postgres://serin:${password}@127.0.0.1:${port}/postgres`;
        let stopped = null;
        const stop = () => {
          stopped ??= new Promise((resolve) => {
            const done = () => {
              remove();
              resolve();
            };
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', done);
            child.kill('SIGINT'); // fast shutdown: ends sessions, no waiting for clients
            setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
          });
          return stopped;
        };
        return { url, port, dir, version: versionOf(bin), stop, pid: child.pid };
      }
      child.kill('SIGKILL');
      // Another process may have taken the port between probing and binding.
      if (attempt >= 3 || !/could not bind|Address already in use/i.test(log)) {
        throw new ThrowawayError(`postgres did not start: ${log.trim().split('\n').slice(-5).join(' | ')}`);
      }
    }
  } catch (err) {
    remove();
    throw err;
  }
}

async function cli() {
  const sep = process.argv.indexOf('--');
  const command = sep >= 0 ? process.argv.slice(sep + 1) : process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: node scripts/pg_throwaway.mjs -- <command> [args…]');
    process.exit(2);
  }
  let pg;
  try {
    pg = await startThrowaway({ durable: process.env.PG_THROWAWAY_DURABLE === '1' });
  } catch (err) {
    console.error(`PostgreSQL could not be started: ${err.message}`);
    process.exit(1);
  }
  console.error(`PostgreSQL ${pg.version} (throw-away) on 127.0.0.1:${pg.port}`);
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: pg.url, PG_THROWAWAY_URL: pg.url },
  });
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise((resolve) => {
    child.once('exit', (c, s) => resolve(c ?? (s ? 1 : 0)));
    child.once('error', () => resolve(1));
  });
  await pg.stop();
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await cli();
