/*
 * Serves the login theme held in the shared state, with no session needed.
 */
import { json, type MockBackend } from '../backend';

export function appearanceHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/app/login-appearance', ({ state }) => json({ data: { theme: state.loginAppearance } }), {
      public: true,
    }),
  ];
}
