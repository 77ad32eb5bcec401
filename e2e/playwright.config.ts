import path from 'node:path';

import { defineConfig } from '@playwright/test';

import { chromiumPath } from './harness/chromium';
import { artifactsDir } from './harness/paths';

// Global set-up builds the web app once, starts the dev back-end serving it
// on a free loopback port with a fresh data folder, and fails plainly when
// there is no Chromium. Settings: CHROMIUM_PATH (else chromium on PATH),
// E2E_WEB_DIR (reuse an export made earlier instead of building one),
// E2E_WORKERS (journeys at once, 4 unless set).
export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.journey.ts',
  globalSetup: './harness/global_setup.ts',
  outputDir: path.join(artifactsDir, 'test-results'),
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  // The journeys share one back-end; beyond four the machine, not the app, sets the pace.
  workers: Number(process.env.E2E_WORKERS) || 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: path.join(artifactsDir, 'results.json') }]],
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'ar',
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() ?? undefined },
  },
});
