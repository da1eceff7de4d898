// The local database starts opening before anything else; on the web the rest of the app then
// arrives as its own script, so the browser starts the database's worker while that script loads.
import './src/store/openEarly';
import { logger } from './src/core/logger';

import('./src/app/startApp').catch((error: unknown) => logger.error('[APP] The app failed to load', error));
