// The stand-in back end outside the page, for the figures taken on the production build: the benchmark's driver
// answers the page's API requests from it, as a real back end answers from elsewhere, so the page's own time holds
// only the app's work. Built for Node by the benchmark (see bench/run.js).
import { getResponse } from 'msw';
import { MockBackend } from '../../src/mocks/backend';
import { createHandlers } from '../../src/mocks/handlers';
import { MemoryStateStorage, type MockState } from '../../src/mocks/store';

export interface StandInOutside {
  /** The stand-in's answer to a request, or undefined when no route of the API takes it. */
  answer(request: Request): Promise<Response | undefined>;
  /** The stand-in's own time so far, answers and start included. */
  busyMs(): number;
}

/** A stand-in loaded with a world as the demo writes it out; a fresh one per load, so each load finds the same world. */
export function standInWith(world: string): StandInOutside {
  const started = performance.now();
  const storage = new MemoryStateStorage();
  storage.save(JSON.parse(world) as MockState);
  const handlers = createHandlers(new MockBackend(storage));
  let busy = performance.now() - started;
  return {
    async answer(request) {
      const since = performance.now();
      try {
        return await getResponse(handlers, request);
      } finally {
        busy += performance.now() - since;
      }
    },
    busyMs: () => busy,
  };
}
