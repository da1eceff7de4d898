/*
 * Opens the expo-sqlite driver by name alone, so no extra settings are run.
 */
import { openExpoSqliteDriver } from './expoSqlite';
import type { OpenSqlDriver } from './types';

export type { OpenSqlDriver, RowBatching, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from './types';

export const openSqlDriver: OpenSqlDriver = (name) => openExpoSqliteDriver(name);
