import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

const API_ROOT_FORM = /^https:\/\/[^/\s]+(\/[^\s]*)?\/api$/;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && env.VITE_DEMO !== 'true') {
    const root = env.VITE_API_ROOT ?? '';
    if (!API_ROOT_FORM.test(root)) {
      throw new Error(
        `VITE_API_ROOT must be an https address ending in "/api" for a production build (got "${root}").`,
      );
    }
  }
  // The stand-in back end's service worker is served only where the stand-in runs: the demo and the tests.
  const standIn = env.VITE_DEMO === 'true' || mode === 'test';
  return {
    plugins: [react()],
    publicDir: standIn ? 'demo-public' : 'public',
    build: { target: 'es2022', sourcemap: false },
    server: { port: 5173 },
    preview: { port: 4173, strictPort: true },
  };
});
