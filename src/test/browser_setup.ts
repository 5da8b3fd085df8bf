import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../app/app_theme.css';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from 'vitest-browser-react';
import { AppTheme, applyTheme } from '../app/app_theme';
import { snackQueue } from '../widgets/snack_queue';
import { freshDevice, testBackend, worker } from './harness';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

beforeAll(async () => {
  await worker.start({ quiet: true, onUnhandledRequest: 'error' });
});

/**
 * Who may collect depends on the weekday, so every screen test sees the same Wednesday morning in Jakarta, whatever
 * day it runs on. A test that needs another day sets its own.
 */
export const TEST_NOW = new Date('2026-12-30T09:00:00+07:00');

// Pinned already while the test files load, so what they work out at the top ("today's weekday") agrees.
vi.setSystemTime(TEST_NOW);

beforeEach(() => {
  vi.setSystemTime(TEST_NOW);
  worker.resetHandlers();
  testBackend.reset('demo');
  freshDevice();
  snackQueue.reset();
  applyTheme(AppTheme.light);
});

afterEach(async () => {
  vi.useRealTimers();
  // The page goes, and with it its dialogs: the toolkit leaves behind a dialog whose page unmounts while it is still
  // sliding in, and one test that fails there must not hand its dialog to the next.
  await cleanup();
  for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement | HTMLIonPopoverElement>(
    'ion-modal, ion-alert, ion-popover',
  )) {
    await overlay.dismiss().catch(() => undefined);
    overlay.remove();
  }
});

afterAll(() => {
  worker.stop();
});
