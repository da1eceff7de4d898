import type { SqliteDatabase } from '../database';
import { keyRows, SHOW_CODES, SIGN_SHOW, type CodeRow } from '../rows/signingKeys';
import type { Repository } from '../repository';

export function sqliteSigningKeys(db: SqliteDatabase): Pick<Repository['gate'], 'signShowCodes'> {
  // A code changed meanwhile keeps no key: it is made from the new code when read.
  const storeKey = db.prepare('UPDATE tickets SET signing_key = ? WHERE id = ? AND code = ?');
  return {
    async signShowCodes(showId) {
      const keys = keyRows(db.prepare<[number], CodeRow>(SHOW_CODES).all(showId));
      return db.transaction(() => {
        if (db.prepare(SIGN_SHOW).run(showId).changes === 0) return false;
        for (const k of keys) storeKey.run(k.key, k.id, k.code);
        return true;
      })();
    },
  };
}
