/*
 * Stores mail messages and lists them, for one address or for all.
 */
import { INSERT_MAIL, LIST_MAIL, LIST_MAIL_TO, mailParams, PRUNE_MAIL, toMail, type MailRow } from '../rows/mailRows';
import type { Repository } from '../repository';
import type { Database } from './sql';

export function postgresMailbox(db: Database): Repository['mailbox'] {
  return {
    add: (message, keep) =>
      db.transaction(async (sql) => {
        // Insert and pruning commit together, so a failed prune also undoes the insert.
        await sql.run(INSERT_MAIL, mailParams(message));
        await sql.run(PRUNE_MAIL, [keep]);
      }),
    async list(address, limit) {
      // The address is lowercased before the lookup; null lists mail regardless of address.
      const rows =
        address === null ? await db.all<MailRow>(LIST_MAIL, [limit]) : await db.all<MailRow>(LIST_MAIL_TO, [address.toLowerCase(), limit]);
      return rows.map(toMail);
    },
  };
}
