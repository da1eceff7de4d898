// Imported first by the entry: the local database (on the web a worker that loads the SQLite engine)
// opens while the rest of the app's code loads, so the first screen can draw the wallet at once.
import { appDatabase } from './appDatabase';

// The opener logs its own failure and the database provider tries again.
appDatabase.open().catch(() => undefined);
