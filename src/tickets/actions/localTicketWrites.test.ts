/*
 * Checks that flagging a ticket as deleted also removes the stored access tag, and that a tag is
 * handed out only to the user it was kept for.
 */
import { StoreSchema, SystemRecords, type AppStore } from '../../store/schema';
import { keepAccessTag, storedAccessTag } from '../../store/sync/accessTag';
import { buildAccessAnswer } from '../../testing/syncAnswers';
import { captureLogger } from '../../testing/capturedLogger';
import { openTestStore } from '../../testing/storeBuilders';
import { readAccessAnswer } from '../../store/sync/accessRecords';
import { writeAccess } from '../../store/sync/writeAccess';
import { flagTicketDeleted } from './localTicketWrites';

let db: AppStore;
beforeEach(async () => {
  db = (await openTestStore()).store;
});
afterEach(() => db.close());

it('a ticket given away here leaves the lists and drops the wallet’s validator, so the next sync is a full one', () => {
  // Seeds ticket 5001 together with a tag for user 42, so the flagging below has both to change.
  writeAccess(db, readAccessAnswer(buildAccessAnswer()), { userId: '42', now: new Date(), logger: captureLogger().logger, etag: 'W/"v1"' });
  expect(storedAccessTag(db, '42')).toBe('W/"v1"');
  flagTicketDeleted(db, 5001);
  expect(db.objectForPrimaryKey(StoreSchema.Ticket, 5001)?.deleted).toBe(true);
  expect(db.objectForPrimaryKey(StoreSchema.System, SystemRecords.accessTag)).toBeNull();
  db.write(() => keepAccessTag(db, '42', 'W/"v2"'));
  // The new tag belongs to user 42, so user 43 must get null.
  expect(storedAccessTag(db, '43')).toBeNull();
});
