import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoDir, serverDir } from './paths';

// A back-end of its own serving a copy of the web build, for a journey that
// deploys a new build under an open tab, or changes the catalogue, without
// touching the shared one.
export class OwnServer {
  private constructor(
    readonly base: string,
    readonly webDir: string,
    private readonly workDir: string,
    private readonly child: ChildProcess,
  ) {}

  /** Its data folder, where its office token is. */
  get dataDir(): string {
    return path.join(this.workDir, 'data');
  }

  /** With `officeDir`, it serves the office console too. */
  static async start(sharedWebDir: string, officeDir?: string): Promise<OwnServer> {
    const work = mkdtempSync(path.join(tmpdir(), 'serin-e2e-own-'));
    const webDir = path.join(work, 'web');
    const dataDir = path.join(work, 'data');
    cpSync(sharedWebDir, webDir, { recursive: true });
      const child = spawn(process.execPath, ['src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        DISCLOSE_OTP: '1',
        WEB_DIR: webDir,
        OFFICE_TOKEN: '',
        ...(officeDir ? { OFFICE_DIR: officeDir } : {}),
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const base = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`own back-end did not start: ${out}`)), 60_000);
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /API listening at (http:\/\/127\.0\.0\.1:\d+)\/api/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      child.stderr!.on('data', (d) => (out += d));
      child.once('exit', (code) => reject(new Error(`own back-end stopped (exit ${code}): ${out}`)));
    });
    return new OwnServer(base, webDir, work, child);
  }

  /** A new deployment: the page changes, and the build step makes its worker anew. */
  deployNewBuild(mark: string): void {
    const index = path.join(this.webDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `<meta name="serin-build" content="${mark}"></head>`));
    const r = spawnSync(process.execPath, [path.join(repoDir, 'scripts', 'build_pwa.mjs'), this.webDir], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`build_pwa failed: ${r.stderr}`);
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      try {
        process.kill(-this.child.pid!, 'SIGTERM');
      } catch {
        resolve();
      }
    });
    rmSync(this.workDir, { recursive: true, force: true });
  }
}
