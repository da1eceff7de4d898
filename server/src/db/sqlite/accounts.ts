/*
 * Stores users, sessions, one-time codes, phone associations and push devices in SQLite.
 * Statements used often or inside transactions are prepared once when the repository is built; the
 * rest are prepared at each call. Steps that must succeed or fail together, such as registering an
 * account, run in a transaction. Single-use rules rest on conditional updates: the WHERE clause
 * tests the unused state and the count of changed rows tells whether this call won. Methods are
 * async to fit the repository interface, though the database work in them is synchronous.
 */
import type { SqliteDatabase } from '../database';
import {
  codeParams,
  DEVICES_OF_USER,
  DEVICES_PER_USER,
  INSERT_CODE,
  INSERT_SESSION,
  INSERT_USER,
  RETURN_TRY,
  SESSION_USER,
  TAKE_TRY,
  takeTryParams,
  toCode,
  toDevice,
  toSessionUse,
  toUser,
  TOUCH_SESSION,
  tryRefusal,
  UPSERT_DEVICE,
  type CodeRow,
  type DeviceRow,
  type SessionUserRow,
  type UserRow,
} from '../rows/accountRows';
import type { RegisterResult, Repository } from '../repository';
import { pendingClaimer } from './claims';

export function sqliteAccounts(db: SqliteDatabase): Pick<Repository, 'users' | 'sessions' | 'codes' | 'phones' | 'devices'> {
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const sessionUser = db.prepare<[string], SessionUserRow>(SESSION_USER);
  // Newest is decided by id, so codes created at the same moment still have a clear order.
  // Consumed codes are not filtered out: the caller may get one and has to look at its state.
  const latestCode = db.prepare<[string, string], CodeRow>(
    'SELECT * FROM codes WHERE channel = ? AND address = ? ORDER BY id DESC LIMIT 1',
  );
  const codeById = db.prepare<[number], CodeRow>('SELECT * FROM codes WHERE id = ?');
  // SUM over no rows gives NULL, which COALESCE turns into 0. Two codes with 2 and 3 attempts in
  // the window count as 5. The bound is strict, so a code created exactly at the given time is
  // left out.
  const failuresSince = db.prepare<[string, string, number], { n: number }>(
    'SELECT COALESCE(SUM(attempts), 0) AS n FROM codes WHERE channel = ? AND address = ? AND created_at > ?',
  );
  // The IS NULL test makes the code single-use: the first run changes one row, a repeat changes
  // none and keeps the first time.
  const consumeCode = db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL');
  const takeTry = db.prepare<unknown[], { attempts: number }>(TAKE_TRY);
  const returnTry = db.prepare(RETURN_TRY);
  const insertUser = db.prepare<unknown[], UserRow>(INSERT_USER);
  const insertSession = db.prepare(INSERT_SESSION);
  // Device tokens go along with the sessions in one transaction, so no failure can leave the user
  // signed out with devices still registered.
  const deleteAllSessions = db.transaction((userId: number) => {
    db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  });
  const claim = pendingClaimer(db);
  const upsertDevice = db.prepare(UPSERT_DEVICE);
  // The user id is bound twice, for the outer delete and the inner list. With a limit of 3 and
  // tokens updated at 10, 20, 30 and 40, the one from 10 is deleted. Equal times fall back to
  // rowid, so the choice is still definite.
  const keepNewestDevices = db.prepare(
    `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN
       (SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  // The upsert comes first so the new token takes part in the count of the newest. If it changes
  // no row, the answer is false and no other device is pruned.
  const registerDevice = db.transaction((d: Parameters<Repository['devices']['register']>[0]) => {
    if (upsertDevice.run(d.token, d.userId, d.sessionHash, d.platform, d.locale, d.at).changes !== 1) return false;
    keepNewestDevices.run(d.userId, d.userId, DEVICES_PER_USER);
    return true;
  });

  // The email is checked before the code is consumed, because returning a refusal commits the
  // transaction: in the other order an existing account would cost the user the code. A thrown
  // error, by contrast, rolls back everything, including the consumed code.
  const register = db.transaction((a: Parameters<Repository['users']['register']>[0]): RegisterResult => {
    if (userByEmail.get(a.email)) return 'accountExists';
    if (consumeCode.run(a.at, a.codeId).changes !== 1) return 'codeUsed';
    const user = toUser(insertUser.get(a.email, a.name, a.locale, 0, a.at)!);
    insertSession.run(a.sessionHash, user.id, a.at, a.at);
    // Runs after the insert because it needs the new user's id, and inside the transaction so the
    // account and what it receives are stored together.
    const received = claim(a.email, user.id, a.at);
    return { user, received };
  });

  return {
    users: {
      async findByEmail(email) {
        const row = userByEmail.get(email);
        return row ? toUser(row) : null;
      },
      async findById(id) {
        const row = userById.get(id);
        return row ? toUser(row) : null;
      },
      async create({ email, name, locale, tutorialPending, at }) {
        return toUser(insertUser.get(email, name, locale, tutorialPending ? 1 : 0, at)!);
      },
      async register(account) {
        return register(account);
      },
      async markTutorialSeen(userId) {
        db.prepare('UPDATE users SET tutorial_pending = 0 WHERE id = ?').run(userId);
      },
      async updateName(userId, name, locale) {
        // A null locale keeps the stored one, while the name is overwritten in every case.
        db.prepare('UPDATE users SET name = ?, locale = COALESCE(?, locale) WHERE id = ?').run(name, locale, userId);
      },
      async setLocale(userId, locale) {
        // IS NOT also compares NULL properly: a user with no locale gets one, which <> would miss.
        // An unchanged locale writes nothing.
        db.prepare('UPDATE users SET locale = ? WHERE id = ? AND locale IS NOT ?').run(locale, userId, locale);
      },
      async setValidatedPhone(userId, phone) {
        db.prepare('UPDATE users SET phone = ?, phone_validated = 1 WHERE id = ?').run(phone, userId);
      },
    },
    sessions: {
      async create(tokenHash, userId, at) {
        insertSession.run(tokenHash, userId, at, at);
      },
      async find(tokenHash) {
        const row = sessionUser.get(tokenHash);
        return row ? toSessionUse(row) : null;
      },
      async touch(tokenHash, at) {
        db.prepare(TOUCH_SESSION).run(at, tokenHash);
      },
      async delete(tokenHash) {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      },
      async deleteAllOf(userId) {
        deleteAllSessions(userId);
      },
    },
    codes: {
      async insert(code) {
        return toCode(db.prepare<unknown[], CodeRow>(INSERT_CODE).get(...codeParams(code))!);
      },
      async latest(channel, address) {
        const row = latestCode.get(channel, address);
        return row ? toCode(row) : null;
      },
      async countSince(channel, address, since) {
        const row = db
          .prepare<[string, string, number], { n: number }>(
            'SELECT COUNT(*) AS n FROM codes WHERE channel = ? AND address = ? AND created_at > ?',
          )
          .get(channel, address, since);
        return row?.n ?? 0;
      },
      async failuresSince(channel, address, since) {
        return failuresSince.get(channel, address, since)?.n ?? 0;
      },
      async takeTry(id, limits) {
        // One statement: SQLite runs it under the database's write lock, whichever process sends it.
        const taken = takeTry.get(...takeTryParams(id, limits));
        // No row means no try was taken. The code is read only then, to work out which refusal to
        // give; an unknown id reaches tryRefusal as undefined.
        return taken ? taken.attempts : tryRefusal(codeById.get(id), limits);
      },
      async returnTry(id) {
        returnTry.run(id);
      },
      // True for the one call that consumes the code; false if it was consumed earlier or the id
      // is unknown.
      async consume(id, at) {
        return db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL').run(at, id).changes === 1;
      },
    },
    phones: {
      async createAssociation(id, userId, phone, at) {
        db.prepare('INSERT INTO phone_associations (id, user_id, phone, created_at) VALUES (?, ?, ?, ?)').run(id, userId, phone, at);
      },
      // Reading and marking share a transaction, so an association is handed out once. When a
      // phone is given it must match the stored one, and a mismatch returns null before the
      // update, leaving the association usable. Without that argument any stored phone is
      // accepted.
      async takeAssociation(id, userId, at, phone) {
        return db.transaction(() => {
          const row = db
            .prepare<[string, number], { phone: string }>(
              'SELECT phone FROM phone_associations WHERE id = ? AND user_id = ? AND used_at IS NULL',
            )
            .get(id, userId);
          if (!row || (phone !== undefined && row.phone !== phone)) return null;
          db.prepare('UPDATE phone_associations SET used_at = ? WHERE id = ?').run(at, id);
          return row.phone;
        })();
      },
    },
    devices: {
      async register(device) {
        return registerDevice(device);
      },
      async ofUser(userId) {
        return db.prepare<[number], DeviceRow>(DEVICES_OF_USER).all(userId).map(toDevice);
      },
      // Removes just the devices registered under this session; the session row itself is deleted
      // by a separate call.
      async forgetSession(sessionHash) {
        db.prepare('DELETE FROM device_tokens WHERE session_hash = ?').run(sessionHash);
      },
    },
  };
}
