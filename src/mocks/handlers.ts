import type { HttpHandler } from 'msw';
import type { MockBackend } from './backend';
import { appearanceHandlers } from './handlers/appearance';
import { contextHandlers } from './handlers/context';
import { reportHandlers } from './handlers/reports';
import { sessionHandlers } from './handlers/session';

export function createHandlers(backend: MockBackend): HttpHandler[] {
  return [
    ...sessionHandlers(backend),
    ...contextHandlers(backend),
    ...reportHandlers(backend),
    ...appearanceHandlers(backend),
  ];
}
