/*
 * Prepares the signing keys of a show's ticket codes, then marks the show and stores the keys in
 * one transaction.
 */
import { keyRows, SHOW_CODES, SIGN_SHOW, type CodeRow } from '../rows/signingKeys';
import type { Repository } from '../repository';
import type { Database } from './sql';

// A code changed meanwhile keeps no key: it is made from the new code when read.
const STORE_KEYS = `UPDATE tickets t SET signing_key = k.key
  FROM (SELECT unnest(?::bigint[]) AS id, unnest(?::text[]) AS code, unnest(?::text[]) AS key) k
  WHERE t.id = k.id AND t.code = k.code`;

export function postgresSigningKeys(db: Database): Pick<Repository['gate'], 'signShowCodes'> {
  return {
    async signShowCodes(showId) {
      const keys = keyRows(await db.all<CodeRow>(SHOW_CODES, [showId]));
      return db.transaction(async (sql) => {
        // When no show row changes, the result is false and no key is stored.
        if ((await sql.run(SIGN_SHOW, [showId])) === 0) return false;
        // The three arrays are paired by position, so they must come from the same list.
        await sql.run(STORE_KEYS, [keys.map((k) => k.id), keys.map((k) => k.code), keys.map((k) => k.key)]);
        return true;
      });
    },
  };
}
