import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.tmp/playwright',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  // One retry for a run that a loaded machine slows past a wait; a retried pass is reported as flaky.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'retain-on-failure',
    // The offline shell's worker would precache the whole export in every test; the scenarios
    // about it allow it (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
  },
});
