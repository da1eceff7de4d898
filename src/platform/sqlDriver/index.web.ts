// The browser's file system writes page by page: fewer, larger pages make a large sync's commit several
// times faster (a 2,000-ticket sync's rows are megabytes). The page size takes effect on a new file; the
// larger cache keeps such a write from spilling to the file before its commit.
import { openExpoSqliteDriver } from './expoSqlite';
import type { OpenSqlDriver } from './types';

export type { OpenSqlDriver, RowBatching, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from './types';

const WEB_SETTINGS = ['PRAGMA page_size = 32768', 'PRAGMA cache_size = -32768'];

export const openSqlDriver = ((name) => openExpoSqliteDriver(name, WEB_SETTINGS)) satisfies OpenSqlDriver;
