/*
 * Runs the real server as a child process and hands back an HTTP client that is already signed in.
 * The steps depend on each other: the server needs its data folder, the client needs the address
 * the server prints, and the sign-in needs the client. The tokens are then saved in the storage
 * the client was created with. The caller owns the process and has to call stop.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HttpClientFactory } from '@/core/networking/http_client_factory';
import { MemoryKeyValueStore } from '@/core/storage/key_value_store';
import { TokenStorage } from '@/core/storage/token_storage';
import { failingSecureStore } from '@/core/testing/secure_stores';

const ROOT = path.resolve(__dirname, '../../../../..');

// Starts the development back-end on a free port with a fresh data folder
// and signs one user in through the disclosed sign-in code.
export async function startDevBackEnd(phone = '0944123456') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'serin-rt-'));
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DISCLOSE_OTP: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Port 0 lets the system choose the port, so the address is known only from the server's output.
  // An exit before that rejects with the collected stderr text; once the promise has resolved, a
  // later reject has no effect.
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /API listening at (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.stderr?.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => reject(new Error(`dev back-end exited (${code}): ${err}`)));
  });
  const tokens = new TokenStorage(new MemoryKeyValueStore(), failingSecureStore);
  const client = HttpClientFactory.create(tokens, base);
  const { devCode } = (await client.post('/auth/otp/request', { phone })).data as { devCode: string };
  const signed = (await client.post('/auth/otp/verify', { phone, code: devCode })).data as {
    accessToken: string;
    refreshToken: string;
  };
  await tokens.save(signed.accessToken, signed.refreshToken);
  return {
    client,
    stop: async () => {
      // The listener is attached before the signal is sent, and the folder is removed only after
      // the process has ended and can no longer write to it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
