// The app itself, loaded by the entry once the local database has started opening.
import '../platform/gestureRoot';
import { registerRootComponent } from 'expo';

import AppRoot from './AppRoot';

registerRootComponent(AppRoot);
