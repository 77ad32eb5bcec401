// The whole product on one machine: builds the web app, then runs the dev
// back-end, which serves the app and its API on one address.
import { spawn } from 'node:child_process';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = join(root, 'mobile', 'dist');
const officeDir = join(root, 'office', 'dist');

function step(cmd, args, opts) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: 'inherit', ...opts });
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))));
    child.on('error', reject);
  });
}

console.log('Building the web app (about a minute on first run)…');
// expo's export plus the page's preloads and precompressed files
await step(process.execPath, [join(root, 'mobile', 'build', 'export_web.mjs'), webDir], {
  cwd: join(root, 'mobile'),
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});

console.log('Building the office console…');
await step(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: join(root, 'office') });

console.log('Starting the dev back-end…');
// Node reads the TypeScript itself: types are only stripped, nothing is compiled.
const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir, OFFICE_DIR: officeDir, DISCLOSE_OTP: process.env.DISCLOSE_OTP ?? '1' },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('close', (code) => process.exit(code ?? 0));
