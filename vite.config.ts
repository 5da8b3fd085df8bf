import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicReactSplit } from './scripts/ionic_react_split.ts';
import { compileAhead } from './scripts/compile_ahead.ts';
import { ioniconsSplit } from './scripts/ionicons_split.ts';
import { signedInPreload } from './scripts/signed_in_preload.ts';

const API_ROOT_FORM = /^https:\/\/[^/\s]+(\/[^\s]*)?\/api$/;
const STORAGE_ROOT_FORM = /^https:\/\/[^/\s]+(\/[^\s]*[^/\s])?$/;
const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && env.VITE_DEMO !== 'true') {
    const root = env.VITE_API_ROOT ?? '';
    if (!API_ROOT_FORM.test(root)) {
      throw new Error(
        `VITE_API_ROOT must be an https address ending in "/api" for a production build (got "${root}").`,
      );
    }
    const storage = env.VITE_STORAGE_ROOT ?? '';
    if (!STORAGE_ROOT_FORM.test(storage)) {
      throw new Error(
        `VITE_STORAGE_ROOT must be an https address without a trailing slash for a production build (got "${storage}").`,
      );
    }
  }
  // The stand-in back end's service worker is served only where the stand-in runs: the demo and the tests.
  const standIn = env.VITE_DEMO === 'true' || mode === 'test';
  return {
    // The splits give each Ionic React wrapper and each icon a module of its own, so a lazily loaded page's components
    // and icons load with it. A device holding a session fetches its start's lazy code with the page's own; the code
    // loaded later is compiled as it arrives.
    plugins: [react(), ionicReactSplit(), ioniconsSplit(), signedInPreload(), compileAhead()],
    publicDir: standIn ? 'demo-public' : 'public',
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // `@ionic/react` imports every Ionic component, and the bundler does not read the side-effect flag of
          // Ionic's nested components package. Each component's module only declares it (the React wrapper defines
          // the custom element, with the elements it renders, when it is first used), so a chunk keeps only the
          // components it uses. Everything else keeps the default analysis.
          moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }],
        },
      },
    },
    server: { port: 5173 },
    preview: { port: 4173, strictPort: true },
  };
});
