/*
 * Passes `startRunPostgres` on as the default export, which Jest calls once before a run.
 */
import { startRunPostgres } from './src/testing/sharedPostgres';

export default startRunPostgres;
