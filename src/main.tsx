import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './app/app_theme.css';
import { sendFirstRequests, warmUpStart } from './app/app_startup';
import { MyApp } from './app/my_app';
import { FirebaseMessagingService } from './services/firebase_messaging_service';

async function start(): Promise<void> {
  // The toolkit: Material look everywhere, and the back button handled in the browser too, where tests press it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  // A stored session's code starts loading while the rest of the start is made ready.
  warmUpStart();
  // Compared here, not through a shared constant, so a production build drops the stand-in entirely.
  if (import.meta.env.VITE_DEMO === 'true') {
    const { startDemoBackend } = await import('./mocks/browser');
    await startDemoBackend();
  }
  // Only once the demo's stand-in answers: a request sent before would go to the network.
  await sendFirstRequests();
  await FirebaseMessagingService.initializeApp();
  FirebaseMessagingService.registerBackgroundHandler();
  // The benchmark measures from here to the sign-in button.
  performance.mark('kasnura:render');
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void start();
