// Builds the production bundle and copies it, with the plugins' native parts, into the Android project. Capacitor's
// CLI wants Node.js 22 or newer while the project runs on 20, so the CLI runs under Node 22 taken from the npm
// registry for this one command; nothing of it becomes part of `npm install`.
//
//   VITE_API_ROOT=https://api.example.id/api VITE_STORAGE_ROOT=https://files.example.id npm run android:sync
import { execFileSync } from 'node:child_process';

for (const setting of ['VITE_API_ROOT', 'VITE_STORAGE_ROOT']) {
  if (!process.env[setting]) {
    console.error(`${setting} is not set: the Android build talks to a real back end, whose address it must be given.`);
    process.exit(1);
  }
}

const run = (command, args) =>
  execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, VITE_DEMO: '' } });

run('npm', ['run', 'build']);
run('npx', ['-y', '-p', 'node@22', 'node', 'node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android']);
