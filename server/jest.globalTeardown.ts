/*
 * Passes `stopRunPostgres` on as the default export, which Jest calls once after a run.
 */
import { stopRunPostgres } from './src/testing/sharedPostgres';

export default stopRunPostgres;
