import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './scripts/chromium_path.js';
import { freePortSync } from './scripts/free_port.js';

// Each run builds the demo into a folder of its own and serves it on a port of its own, so two runs on one machine
// never test each other's build or server. Playwright loads this file again in every worker: the runner's choice is
// handed to them through the environment they inherit, and only the runner that made the folders removes them.
process.env.KASNURA_E2E_PORT ??= String(freePortSync());
const PORT = Number(process.env.KASNURA_E2E_PORT);
// Per run as well: Playwright empties its output folder when a run starts.
const OUTPUT = `test-results/e2e/run-${PORT}`;
if (process.env.KASNURA_E2E_BUILD === undefined) {
  const build = mkdtempSync(join(tmpdir(), 'kasnura-e2e-'));
  process.env.KASNURA_E2E_BUILD = build;
  process.on('exit', () => {
    rmSync(build, { recursive: true, force: true });
    // What a failed test left stays to be looked at; a run without failures leaves only its summary.
    const left = existsSync(OUTPUT) ? readdirSync(OUTPUT) : [];
    if (left.every((name) => name === '.last-run.json')) rmSync(OUTPUT, { recursive: true, force: true });
  });
}
const BUILD = process.env.KASNURA_E2E_BUILD;

export default defineConfig({
  testDir: 'e2e',
  outputDir: OUTPUT,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Jakarta',
    locale: 'id-ID',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // The journeys run on what was built for them just now, with the same build settings as every other build. Vite
    // refuses a second build or preview of one project while another runs; with a folder and a port of its own, a
    // run may go ahead.
    command:
      `npx vite build --mode demo --logLevel warn --outDir "${BUILD}" --emptyOutDir --bypass-lock && ` +
      `npx vite preview --outDir "${BUILD}" --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
