import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { resolve } from 'node:path';
import { chromiumPath } from './scripts/chromium_path.js';

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: 'test' }), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          },
        },
        {
          extends: true,
          // Screenshots of screen tests land beside the journeys' ones, wherever the project is checked out.
          define: { __SCREENSHOT_DIR__: JSON.stringify(resolve('test-results/screens')) },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
            setupFiles: ['src/test/browser_setup.ts'],
            env: { TZ: 'Asia/Jakarta' },
            // Every wait is for a state a page reaches; on a busy machine that can take longer than a second.
            expect: { poll: { timeout: 8_000 } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath() },
                contextOptions: { timezoneId: 'Asia/Jakarta', locale: 'id-ID', viewport: { width: 390, height: 844 } },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
