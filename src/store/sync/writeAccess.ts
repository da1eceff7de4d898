// The access sync's one write transaction: removes what the server no longer lists for the user,
// then rewrites shows, tickets and credentials. A malformed ticket or credential is logged and
// skipped; anything else that fails throws, and the store discards the whole transaction.
import type { Logger } from '../../core/logger';
import { StoreSchema, type AppStore, type Show } from '../schema';
import {
  credentialValues,
  sameUser,
  seatValues,
  sectionValues,
  sectorValues,
  shopId,
  showTickets,
  showValues,
  ticketValues,
  type AccessAnswer,
} from './accessRecords';
import { isServerObject, readObject, type ServerObject } from './fields';
import type { PictureWrites } from '../imageCache';
import { keepAccessTag } from './accessTag';
import { deleteUnlisted } from './deleteUnlisted';
import { repeatedUpserts, type RepeatedUpsert } from './repeatedUpserts';
import { SyncLogTags } from './logTags';
import { SyncServices, timestampKey } from './throttle';

/**
 * `etag`: the validator the server sent with the answer, kept with what is written (none when absent).
 * `pictures`: the picture stage's records, written first in the same transaction (tickets link to its sellers).
 */
export type AccessWriteContext = {
  userId: string;
  now: Date;
  logger: Logger;
  etag?: string | null;
  pictures?: PictureWrites;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Deletes the user's shows that the answer no longer lists; their tickets stay. Gives their ids. */
export function deleteOldOrders(shows: readonly unknown[], db: AppStore, userId: string): number[] {
  const stored = db
    .objects(StoreSchema.Show)
    .filtered((show) => show.tickets.some((ticket) => sameUser(ticket.userId, userId)));
  return deleteUnlisted(db, stored.toArray(), shows).map((show) => show.id);
}

export function deleteOldCredentials(credentials: readonly unknown[], db: AppStore, userId: string): void {
  const stored = db.objects(StoreSchema.Credential).filtered((credential) => sameUser(credential.userId, userId));
  deleteUnlisted(db, stored.toArray(), credentials);
}

function writeTicket(db: AppStore, upsert: RepeatedUpsert, show: Show, source: unknown) {
  const ticket = readObject(source, 'ticket');
  const seat = seatValues(show.id, ticket);
  const storedSeat = seat ? db.create(StoreSchema.Seat, seat, 'modified') : null;
  const section = sectionValues(show.id, ticket);
  const storedSection = section ? upsert(StoreSchema.Section, section) : null;
  const shop = shopId(ticket);
  const storedShop = shop === null ? null : db.objectForPrimaryKey(StoreSchema.Shop, shop);
  const sector = upsert(StoreSchema.Sector, Object.assign(sectorValues(ticket), { show }));
  // The links are added to the mapped values in place: a copy of some thirty values per ticket is a sync's largest cost.
  const values = Object.assign(ticketValues(ticket), { seat: storedSeat, section: storedSection, shop: storedShop, sector });
  return db.create(StoreSchema.Ticket, values, 'modified');
}

function writeShow(db: AppStore, upsert: RepeatedUpsert, source: ServerObject, { now, logger }: AccessWriteContext) {
  const tickets = showTickets(source);
  // The ticket list is set once, after the tickets: a new show starts with an empty one.
  const show = db.create(StoreSchema.Show, showValues(source, now), 'modified');
  const written = [];
  for (const ticket of tickets) {
    try {
      written.push(writeTicket(db, upsert, show, ticket));
    } catch (error) {
      const ticketId = isServerObject(ticket) ? ticket.id : undefined;
      logger.error(SyncLogTags.ticket, errorText(error), { showId: show.id, ticketId });
    }
  }
  db.create(StoreSchema.Show, { id: show.id, tickets: written }, 'modified');
}

function writeCredentials(db: AppStore, credentials: readonly ServerObject[], { userId, logger }: AccessWriteContext) {
  for (const credential of credentials) {
    try {
      db.create(StoreSchema.Credential, credentialValues(credential, userId), 'modified');
    } catch (error) {
      logger.error(SyncLogTags.credential, errorText(error), { credentialId: credential.id });
    }
  }
}

/** Runs the whole rewrite in one transaction; gives the ids of the shows it deleted. */
export function writeAccess(db: AppStore, answer: AccessAnswer, context: AccessWriteContext): number[] {
  const { userId, now } = context;
  return db.write(() => {
    context.pictures?.(db);
    const removedShows = deleteOldOrders(answer.shows, db, userId);
    deleteOldCredentials(answer.credentials, db, userId);
    const upsert = repeatedUpserts(db);
    answer.shows.forEach((show) => writeShow(db, upsert, show, context));
    writeCredentials(db, answer.credentials, context);
    keepAccessTag(db, userId, context.etag ?? null);
    markAccessSynced(db, userId, now);
    return removedShows;
  });
}

/** The throttle's record of a sync that reached the server and left the wallet as the server has it. */
export function markAccessSynced(db: AppStore, userId: string, now: Date): void {
  db.create(
    StoreSchema.Timestamps,
    { key: timestampKey(SyncServices.loadAccess, userId), service: SyncServices.loadAccess, userId, lastTime: now },
    'modified',
  );
}
