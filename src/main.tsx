// The page's entry. The style sheets load with the page; the application's code (React, the toolkit and every page
// behind them) is a module of its own, which the page fetches at once beside this one. Before that module's long
// evaluation begins, the stored session is read and, with one, the start's first request leaves (start_ahead.ts) and
// the routing behind it is loaded to follow its answer (first_requests.ts).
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
import { startAhead } from './app/start_ahead';

void startAhead()
  .then((sent) => {
    // With a stored session the routing that follows the context starts here too, its small module loaded beside the
    // application's, so the edition's first requests need not wait for that long evaluation.
    if (sent !== null) {
      import('./app/first_requests').then(
        ({ sendFirstRequestsFor }) => sendFirstRequestsFor(sent.read),
        () => undefined,
      );
    }
    return import('./app/app_main');
  })
  .then(({ start }) => start());
