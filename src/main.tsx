// The page's entry. The style sheets load with the page; the application's code (React, the toolkit and every page
// behind them) is a module of its own, which the page fetches at once beside this one. Before that module's long
// evaluation begins, the stored session is read and, with one, the start's first request leaves (start_ahead.ts).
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
  .then(() => import('./app/app_main'))
  .then(({ start }) => start());
