// Builds the production bundle against a sample API root and fails when any of the stand-in back end got into it,
// or when its page names a file the build does not hold (the files it preloads for a signed-in start among them), or
// when the chunks loaded after the start lack their compile hint, or the start's own carry it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MARKERS = [
  'kasnuraBackend',
  'mockServiceWorker',
  'setupWorker',
  'bendahara123',
  'stand-in-camera',
  'demo-mailbox',
];
const outDir = mkdtempSync(join(tmpdir(), 'kasnura-build-'));

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

try {
  // A folder of its own, so it may build while another build of the project runs.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--bypass-lock'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_ROOT: 'https://api.kasnura.example/api',
      VITE_STORAGE_ROOT: 'https://files.kasnura.example',
      VITE_DEMO: '',
    },
  });
  const leaks = files(outDir).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return MARKERS.filter((marker) => text.includes(marker)).map((marker) => `${file}: ${marker}`);
  });
  if (leaks.length > 0) {
    console.error('The production build carries stand-in code:\n' + leaks.join('\n'));
    process.exit(1);
  }
  console.log('production build: no stand-in code');
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The tags' names, and those the signed-in preload's lines name in their own markup.
  const named = [...page.matchAll(/["']\/(assets\/[^"']+)["']/g)].map((match) => match[1]);
  const missing = named.filter((file) => !existsSync(join(outDir, file)));
  if (named.length === 0 || missing.length > 0) {
    console.error(`The page names files the build does not hold: ${missing.join(', ') || '(it names none)'}`);
    process.exit(1);
  }
  console.log(`production build: the page's ${named.length} files are all there`);
  // The start's own code is compiled as it is called; the code loaded after it, as it arrives.
  const hinted = (file) => readFileSync(file, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n');
  const startHinted = named.filter((file) => file.endsWith('.js') && hinted(join(outDir, file)));
  const scripts = files(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
  const later = scripts.filter((file) => !named.includes(`assets/${file.split(/[\\/]/).pop()}`));
  const unhinted = later.filter((file) => !hinted(file));
  if (startHinted.length > 0 || later.length === 0 || unhinted.length > 0) {
    console.error(
      `Compile hints are wrong: the start's ${startHinted.join(', ') || '(none)'} carry one; ` +
        `the later ${unhinted.join(', ') || '(none)'} lack one (${later.length} later chunks)`,
    );
    process.exit(1);
  }
  console.log(`production build: the ${later.length} chunks loaded after the start are compiled as they arrive`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
