// The yardstick for the start figures: the same toolkit, versions, CSS and build settings as the app, one button.
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact({ mode: 'md' });
performance.mark('kasnura:render');
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonButton>Masuk ke Kasnura</IonButton>
  </IonApp>,
);
