import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { freshDevice, testBackend, worker } from './harness';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'error' });
});

beforeEach(() => {
  worker.resetHandlers();
  testBackend.reset('demo');
  freshDevice();
});

afterAll(() => {
  worker.stop();
});
