// A build plugin that has the browser compile a lazily loaded chunk's functions as the chunk arrives.
//
// A page loaded lazily is fetched ahead of its first showing (when the page that leads to it is idle, or with the
// data it shows), yet left to itself the engine compiles each function only when it is first called: the first
// showing of the page would pay for compiling its whole render, a long moment on a slow phone, and every later showing
// would not. The engine's compile hint, a comment that opens the file, has it compile them all as the file is
// read, off the page's first showing. The start's own chunks keep the default: compiling what the first screen
// never calls would only hold that screen back.
import type { Plugin } from 'vite';
import { isAppEntry, isChunk, startChunks } from './signed_in_preload.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileAhead(): Plugin {
  return {
    name: 'kasnura:compile-ahead',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // Another page built with this configuration (a benchmark's, the printing sheet's) keeps the default.
        if (!Object.values(bundle).some(isAppEntry)) return;
        const start = startChunks(bundle);
        for (const file of Object.values(bundle)) {
          if (isChunk(file) && !start.has(file.fileName) && !file.code.startsWith(COMPILE_HINT)) {
            file.code = COMPILE_HINT + file.code;
          }
        }
      },
    },
  };
}
