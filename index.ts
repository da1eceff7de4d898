// The local database starts opening before anything else; on the web the rest of the app then
// arrives as its own script, so the browser starts the database's worker while that script loads.
import './src/store/openEarly';
import { logger } from './src/core/logger';
import { whenIdle } from './src/core/whenIdle';

import('./src/app/startApp').catch((error: unknown) => logger.error('[APP] The app failed to load', error));

// The first date format a page builds loads the browser's locale data (tens of milliseconds) and home's
// first draw needs one: it is built while the app's script loads, not in the middle of that draw.
whenIdle(() => Intl.DateTimeFormat().resolvedOptions());
