import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { sendFirstRequests, startCheckAhead, warmUpStart } from './app_startup';
import { MyApp } from './my_app';
import { contextAskedAhead } from './start_ahead';
import { routingAheadSettled } from '../screens/organization/organization_app_entry';
import { FirebaseMessagingService } from '../services/firebase_messaging_service';

/** How long the first render may wait for the routing of a context asked for ahead. */
const ROUTING_WAIT_MS = 150;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The application itself, once the page's first lines have run (main.tsx). */
export async function start(): Promise<void> {
  // The toolkit: Material look everywhere, and the back button handled in the browser too, where tests press it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // A stored session's code starts loading while the rest of the start is made ready.
  warmUpStart();
  // Compared here, not through a shared constant, so a production build drops the stand-in entirely.
  if (import.meta.env.VITE_DEMO === 'true') {
    const { startDemoBackend } = await import('../mocks/browser');
    await startDemoBackend();
  }
  // Only once the demo's stand-in answers: a request sent before would go to the network.
  await sendFirstRequests();
  await FirebaseMessagingService.initializeApp();
  FirebaseMessagingService.registerBackgroundHandler();
  // With the context asked for ahead, the start check and the routing run on to the edition's first answers before
  // the first render, which on a slow phone holds the main thread for a long moment and would keep them back for all
  // of it; what has arrived by then is the first frame, with no frames of waiting drawn and thrown away before it.
  // Never longer than a moment: a slow network must not leave the page empty.
  if (contextAskedAhead()) {
    const ready = startCheckAhead().then(routingAheadSettled);
    await Promise.race([ready, pause(ROUTING_WAIT_MS)]);
  }
  // The benchmark measures from here to the sign-in button.
  performance.mark('kasnura:render');
  createRoot(document.getElementById('root')!).render(<MyApp />);
}
