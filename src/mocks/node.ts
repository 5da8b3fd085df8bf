import { setupServer } from 'msw/node';
import { MockBackend } from './backend';
import { createHandlers } from './handlers';
import { MemoryStateStorage } from './store';

/** The stand-in for tests that run in Node. */
export function createNodeBackend() {
  const backend = new MockBackend(new MemoryStateStorage());
  const server = setupServer(...createHandlers(backend));
  return { backend, server };
}
