// The server's load run on each database: the SQLite file, then PostgreSQL
// (BENCH_DATABASE_URL, an empty database to fill and throw away, or else a
// throw-away server of its own).
//
//   npm run bench:server                  # both
//   npm run bench:server -- --db=sqlite   # or --db=postgres
//   npm run bench:load                    # the same for the families' load run (--run=bench:load)
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startThrowaway } from './pg_throwaway.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = process.argv.find((a) => a.startsWith('--db='))?.slice(5) ?? 'both';
const script = process.argv.find((a) => a.startsWith('--run='))?.slice(6) ?? 'bench';
if (!['sqlite', 'postgres', 'both'].includes(arg)) {
  console.error('--db must be sqlite, postgres or both');
  process.exit(2);
}

function bench(env) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { cwd: join(root, 'server'), stdio: 'inherit', env: { ...process.env, ...env } });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

let failed = false;
if (arg !== 'postgres') {
  console.log('━━ SQLite ━━');
  failed ||= (await bench({ BENCH_DATABASE_URL: '' })) !== 0;
}
if (arg !== 'sqlite') {
  console.log('\n━━ PostgreSQL ━━');
  let url = process.env.BENCH_DATABASE_URL?.trim() || null;
  let throwaway = null;
  if (!url) {
    try {
      // Durable like a real server: fsync on, commits not waited for (as SQLite's WAL with synchronous=NORMAL).
      throwaway = await startThrowaway({ durable: true });
      url = throwaway.url;
      console.log(`PostgreSQL ${throwaway.version} (throw-away) on 127.0.0.1:${throwaway.port}`);
    } catch (err) {
      console.log(`PostgreSQL could not be started: ${err.message}`);
      failed = true;
    }
  }
  if (url) {
    try {
      failed ||= (await bench({ BENCH_DATABASE_URL: url })) !== 0;
    } finally {
      await throwaway?.stop();
    }
  }
}
process.exit(failed ? 1 : 0);
