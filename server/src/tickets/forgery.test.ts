import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { parseRotatingCode, rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { buildServer } from '../app';
import { migrate, openDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { verifyWithKey } from '../testing/gateClient';
import type { ServerHarness } from '../testing/harness';
import { ownerChanges, storedTicket as storedTicketOf, type Account, type SyncedTicket as Synced } from '../testing/ownerChanges';
import { ITEM_CODE_PATTERN } from './itemCode';

// Attacks on the rotating code: a sold ticket's old code, and codes recovered from one scanned QR text.

const B = 15;
/**
 * Replaced before each test and closed after it; the helpers below read it when called, so they
 * work only inside a running test.
 */
let h: ServerHarness;

const storedTicket = (token: string, id: number) => storedTicketOf(h, token, id);

const scan = (text: string) => verifyWithKey(h.app, text, { gate: 'Puerta 1' });

/**
 * Computes the text on the client side, from a copy the server may since have replaced. That is
 * what lets a test present an outdated ticket.
 */
const qrOf = (showKey: string, ticket: Synced) =>
  rotatingCode({ id: ticket.id, key: showKey, code: ticket.code, bucket: timeBucket(h.clock.now, B) });

const transfer = (id: number, from: Account, to: string) =>
  h.post('/api/access/transfer', { accessId: id, toUserEmail: to }, from.token);

const CHANGES = ownerChanges(() => h);

describeServerOnEveryEngine('', (server) => (h = server), () => {
  describe('a change of owner re-keys the ticket', () => {
    it.each(CHANGES)(
      'after %s the previous copy is refused and the new owner’s code passes',
      async (_change, change) => {
        const ana = await h.signUp('ana@example.com');
        const bea = await h.signUp('bea@example.com');
        const { showKey, ticketIds } = await h.showWithTickets(ana.id, [{}]);
        const id = ticketIds[0];
        const { previous, owner } = await change(id, ana, bea, (await storedTicket(ana.token, id))!);
        const fresh = (await storedTicket(owner.token, id))!;
        expect(fresh.code).not.toBe(previous.code);
        expect(fresh.code).toMatch(ITEM_CODE_PATTERN);
        const refused = await scan(qrOf(showKey, previous));
        expect([refused.statusCode, refused.json().code]).toEqual([422, 'staleCode']);
        const accepted = await scan(qrOf(showKey, fresh));
        expect(accepted.json()).toMatchObject({ accepted: true, id });
      },
    );
  });

  /** What a seller does with one scanned QR text and the show key every ticket of the show shares. */
  function recoverSixDigitCode(text: string, showKey: string, bucket: number): string | null {
    const { digest } = parseRotatingCode(text)!;
    for (let n = 0; n < 1_000_000; n++) {
      const candidate = String(n);
      if (createHash('md5').update(`${showKey}${candidate}${bucket}`).digest('hex') === digest)
        return candidate;
    }
    return null;
  }

  describe('codes cannot be recovered from a scanned QR text', () => {
    it.each([
      ['a 6-digit code as stored before (the attack)', '482913', true],
      ['a code the server makes now', undefined, false],
    ])('%s', async (_case, code, recoverable) => {
      const ana = await h.signUp('ana@example.com');
      const { showKey, ticketIds } = await h.showWithTickets(ana.id, [{ code }]);
      const ticket = (await storedTicket(ana.token, ticketIds[0]))!;
      const bucket = timeBucket(h.clock.now, B);
      const found = recoverSixDigitCode(qrOf(showKey, ticket), showKey, bucket);
      expect(found !== null).toBe(recoverable);
      // A code forged for the next bucket from what was found, or from any guess of the 6-digit space.
      const forged = rotatingCode({
        id: ticket.id,
        key: showKey,
        code: found ?? '482913',
        bucket: bucket + 1,
      });
      expect((await scan(forged)).statusCode).toBe(recoverable ? 200 : 422);
    });
  });

  describe('every ticket and credential carries a 128-bit secret', () => {
    it('in the demo seed and in a new account’s demo wallet', async () => {
      const repo = createSqliteRepository(openDatabase(':memory:'));
      const app = await buildServer({ webRoot: null, devMode: true, repository: repo });
      const ana = await repo.users.findByEmail('ana@demo.palvera.app');
      const codes = [
        ...(await repo.wallet.ticketsOfUser(ana!.id)).map((t) => t.code),
        ...(await repo.wallet.credentialsOfUser(ana!.id)).map((c) => c.code),
      ];
      expect(codes.length).toBeGreaterThan(10);
      codes.forEach((code) => expect(code).toMatch(ITEM_CODE_PATTERN));
      expect(new Set(codes).size).toBe(codes.length);
      await app.close();
      await repo.close();
    });

    it('for rows stored with 6-digit codes, once the database is migrated', () => {
      const db = new Database(':memory:');
      db.exec(fs.readFileSync(path.join(__dirname, '../db/sqlite/migrations/001_initial.sql'), 'utf8'));
      db.pragma('user_version = 1');
      db.exec(`INSERT INTO users (email, name, created_at) VALUES ('a@example.com', 'A', 0);
        INSERT INTO venues (name, country, time_zone) VALUES ('V', 'PERU', 'America/Lima');
        INSERT INTO shops (name, image) VALUES ('S', '/x.png');
        INSERT INTO shows (venue_id, event_name, start_date, show_key) VALUES (1, 'E', 0, 'k');
        INSERT INTO sectors (show_id, name) VALUES (1, 'C');
        INSERT INTO orders (user_id, shop_id, created_at) VALUES (1, 1, 0);
        INSERT INTO tickets (uuid, code, show_id, order_id, owner_id, shop_id, sector_id, created_at, updated_at)
          VALUES ('u1', '123456', 1, 1, 1, 1, 1, 0, 0), ('u2', '654321', 1, 1, 1, 1, 1, 0, 0);
        INSERT INTO credentials (user_id, code, image, type_name, issuer_name, owner, access_level, credential_number)
          VALUES (1, '777777', '/c.png', 'T', 'I', '{}', 'A', 'N');`);
      migrate(db);
      const codes = db.prepare('SELECT code FROM tickets UNION ALL SELECT code FROM credentials').all() as {
        code: string;
      }[];
      codes.forEach(({ code }) => expect(code).toMatch(ITEM_CODE_PATTERN));
      expect(new Set(codes.map((c) => c.code)).size).toBe(3);
      db.close();
    });
  });

  describe('intransferible tickets', () => {
    it.each([
      ['to an account', 'bea@example.com'],
      ['to an address without an account', 'nobody@example.com'],
    ])('are refused with 409 and a message when sent %s', async (_case, to) => {
      const ana = await h.signUp('ana@example.com');
      await h.signUp('bea@example.com');
      const { ticketIds } = await h.showWithTickets(ana.id, [{ intransferible: true }]);
      const res = await transfer(ticketIds[0], ana, to);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({
        code: 'ticketIntransferible',
        message: expect.stringMatching(/cannot be transferred/),
      });
      expect(await storedTicket(ana.token, ticketIds[0])).toMatchObject({ id: ticketIds[0] });
    });
  });
});
