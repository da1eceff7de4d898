/*
 * Stores mail and lists it again: each insert and the prune that follows share one transaction, so
 * a failed prune also takes back the new row.
 */
import type { SqliteDatabase } from '../database';
import { INSERT_MAIL, LIST_MAIL, LIST_MAIL_TO, mailParams, PRUNE_MAIL, toMail, type MailRow } from '../rows/mailRows';
import type { Repository } from '../repository';

export function sqliteMailbox(db: SqliteDatabase): Repository['mailbox'] {
  const insert = db.prepare(INSERT_MAIL);
  const prune = db.prepare(PRUNE_MAIL);
  const all = db.prepare<[number], MailRow>(LIST_MAIL);
  const to = db.prepare<[string, number], MailRow>(LIST_MAIL_TO);
  const add = db.transaction((params: unknown[], keep: number) => {
    insert.run(...params);
    prune.run(keep);
  });
  return {
    async add(message, keep) {
      add(mailParams(message), keep);
    },
    async list(address, limit) {
      return (address === null ? all.all(limit) : to.all(address.toLowerCase(), limit)).map(toMail);
    },
  };
}
