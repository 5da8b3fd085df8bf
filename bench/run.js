// Benchmarks with their budgets. Run with `npm run bench`; prints one line per figure.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path.js';

const PORT = 4180;
const OUT = 'dist-bench';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(name, value, unit, budget) {
  const verdict = budget === undefined ? '' : value <= budget ? '  ok' : '  OVER BUDGET';
  const limit = budget === undefined ? '' : ` (budget ${budget} ${unit})`;
  console.log(`${name}: ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}${limit}${verdict}`);
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no server at ${url}`);
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_ROOT: 'https://api.kasnura.example/api' },
});

// The JavaScript a cold start loads: the entry and the chunks its HTML preloads.
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const startScripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const startBytes = startScripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(OUT, file))).length, 0);
report('start bundle (gzip)', startBytes / 1024, 'KiB');
const allJs = readdirSync(join(OUT, 'assets')).filter((f) => f.endsWith('.js'));
const allBytes = allJs.reduce((sum, file) => sum + gzipSync(readFileSync(join(OUT, 'assets', file))).length, 0);
report('all JavaScript (gzip)', allBytes / 1024, 'KiB');

const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
try {
  const url = `http://localhost:${PORT}/`;
  await waitForServer(url);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The production build talks to a back end that is not there; the login page must not wait for it.
    await page.route('https://api.kasnura.example/**', (route) => route.abort());
    const started = Date.now();
    await page.goto(url);
    await page.getByRole('button', { name: 'Masuk ke Kasnura' }).waitFor({ state: 'visible', timeout: 15_000 });
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  report('cold start to the sign-in button (median of 5)', median(times), 'ms');
} finally {
  process.kill(-server.pid);
}
