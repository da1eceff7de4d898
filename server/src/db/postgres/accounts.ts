/*
 * Runs the account queries on PostgreSQL: users, sessions, login codes, phone associations and
 * device tokens. Single statements go straight to `db`, while work that must check and write as
 * one step runs in `db.transaction` and uses the `sql` handle it passes, so that it stays inside
 * that transaction. Codes and phone associations are spent once, by filling a time column that is
 * null until then, and the method's result tells a caller whether it was the one that spent the
 * item. No state is kept in memory here, so processes sharing the database agree.
 */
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
import type { Repository } from '../repository';
import { claimPending } from './claims';
import { pgErrorCode, type Database } from './sql';

const UNIQUE_VIOLATION = '23505';
// The first key of the two-key advisory locks on one address's codes (a one-key lock never meets these).
const CODE_TRIES_LOCK = 7_341_002;

export function postgresAccounts(db: Database): Pick<Repository, 'users' | 'sessions' | 'codes' | 'phones' | 'devices'> {
  const user = async (text: string, params: unknown[]) => {
    const row = await db.get<UserRow>(text, params);
    return row ? toUser(row) : null;
  };

  return {
    users: {
      findByEmail: (email) => user('SELECT * FROM users WHERE email = ?', [email]),
      findById: (id) => user('SELECT * FROM users WHERE id = ?', [id]),
      async create({ email, name, locale, tutorialPending, at }) {
        return toUser((await db.get<UserRow>(INSERT_USER, [email, name, locale, tutorialPending ? 1 : 0, at]))!);
      },
      // Creates the account, its first session and whatever waits for its address as one unit. The
      // email is checked before the code is touched, so 'accountExists' from that check leaves the
      // code unspent. If the insert then hits a duplicate email, PostgreSQL aborts the
      // transaction, which also undoes the code's consumption.
      async register(a) {
        try {
          return await db.transaction(async (sql) => {
            if (await sql.get('SELECT id FROM users WHERE email = ?', [a.email])) return 'accountExists' as const;
            // Checking and spending the code are one statement: of two registrations with the same
            // code, the later finds consumed_at filled, changes 0 rows and gets 'codeUsed'.
            if ((await sql.run('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL', [a.at, a.codeId])) !== 1) {
              return 'codeUsed' as const;
            }
            const row = (await sql.get<UserRow>(INSERT_USER, [a.email, a.name, a.locale, 0, a.at]))!;
            await sql.run(INSERT_SESSION, [a.sessionHash, row.id, a.at, a.at]);
            // Claimed on the transaction's handle, so an account never appears without the items
            // it was due, and a failed claim leaves no account.
            const received = await claimPending(sql, a.email, row.id, a.at);
            return { user: toUser(row), received };
          });
        } catch (error) {
          // Another process created the account between the check and the insert.
          if (pgErrorCode(error) === UNIQUE_VIOLATION) return 'accountExists';
          throw error;
        }
      },
      async markTutorialSeen(userId) {
        await db.run('UPDATE users SET tutorial_pending = 0 WHERE id = ?', [userId]);
      },
      // A null locale keeps the stored one; the name is written either way.
      async updateName(userId, name, locale) {
        await db.run('UPDATE users SET name = ?, locale = COALESCE(?, locale) WHERE id = ?', [name, locale, userId]);
      },
      // Writes no row when the locale is already the stored one. IS DISTINCT FROM treats null as a
      // value, so a user with no locale yet is updated too, which `<>` would skip.
      async setLocale(userId, locale) {
        await db.run('UPDATE users SET locale = ? WHERE id = ? AND locale IS DISTINCT FROM ?', [locale, userId, locale]);
      },
      async setValidatedPhone(userId, phone) {
        await db.run('UPDATE users SET phone = ?, phone_validated = 1 WHERE id = ?', [phone, userId]);
      },
    },
    sessions: {
      async create(tokenHash, userId, at) {
        await db.run(INSERT_SESSION, [tokenHash, userId, at, at]);
      },
      async find(tokenHash) {
        const row = await db.get<SessionUserRow>(SESSION_USER, [tokenHash]);
        return row ? toSessionUse(row) : null;
      },
      async touch(tokenHash, at) {
        await db.run(TOUCH_SESSION, [at, tokenHash]);
      },
      async delete(tokenHash) {
        await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
      },
      // Both deletions commit together, so a failure between them cannot leave the user signed in
      // without device tokens.
      deleteAllOf: (userId) =>
        db.transaction(async (sql) => {
          await sql.run('DELETE FROM device_tokens WHERE user_id = ?', [userId]);
          await sql.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
        }),
    },
    codes: {
      async insert(code) {
        return toCode((await db.get<CodeRow>(INSERT_CODE, codeParams(code)))!);
      },
      // Orders by id rather than time, so codes made in the same millisecond still have a latest.
      // A consumed code is returned too; the caller has to look at its state.
      async latest(channel, address) {
        const row = await db.get<CodeRow>('SELECT * FROM codes WHERE channel = ? AND address = ? ORDER BY id DESC LIMIT 1', [channel, address]);
        return row ? toCode(row) : null;
      },
      async countSince(channel, address, since) {
        const row = await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM codes WHERE channel = ? AND address = ? AND created_at > ?',
          [channel, address, since],
        );
        return row?.n ?? 0;
      },
      // Sums the attempts over all codes of the address in the window, so a newly sent code does
      // not clear earlier failures. SUM over no rows is null, hence the COALESCE, and Number
      // covers a sum that arrives as text.
      async failuresSince(channel, address, since) {
        const row = await db.get<{ n: number }>(
          'SELECT COALESCE(SUM(attempts), 0) AS n FROM codes WHERE channel = ? AND address = ? AND created_at > ?',
          [channel, address, since],
        );
        return Number(row?.n ?? 0);
      },
      // Resolves to the attempts TAKE_TRY returns, or to a refusal. The lock lasts until the
      // transaction ends; two addresses whose hashes collide merely wait for each other.
      takeTry: (id, limits) =>
        db.transaction(async (sql) => {
          // A waiting UPDATE sees the code's row as the other one left it, but the address's sum as it was when
          // the statement began: tries on one address queue here first, so each statement reads the sum anew.
          await sql.get("SELECT pg_advisory_xact_lock(?::int, hashtext(channel || ':' || address)) FROM codes WHERE id = ?", [CODE_TRIES_LOCK, id]);
          const taken = await sql.get<{ attempts: number }>(TAKE_TRY, takeTryParams(id, limits));
          if (taken) return taken.attempts;
          // No row from TAKE_TRY means no try was taken, so the code is read again for tryRefusal
          // to tell why.
          return tryRefusal(await sql.get<Pick<CodeRow, 'consumed_at' | 'attempts'>>('SELECT consumed_at, attempts FROM codes WHERE id = ?', [id]), limits);
        }),
      async returnTry(id) {
        await db.run(RETURN_TRY, [id]);
      },
      async consume(id, at) {
        return (await db.run('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL', [at, id])) === 1;
      },
    },
    phones: {
      async createAssociation(id, userId, phone, at) {
        await db.run('INSERT INTO phone_associations (id, user_id, phone, created_at) VALUES (?, ?, ?, ?)', [id, userId, phone, at]);
      },
      // FOR UPDATE makes a second taker wait; once the first commits, the row no longer has a null
      // used_at and the second gets null. A phone that does not match also gives null but leaves
      // the association unused, and an undefined phone skips that comparison.
      async takeAssociation(id, userId, at, phone) {
        return db.transaction(async (sql) => {
          const row = await sql.get<{ phone: string }>(
            'SELECT phone FROM phone_associations WHERE id = ? AND user_id = ? AND used_at IS NULL FOR UPDATE',
            [id, userId],
          );
          if (!row || (phone !== undefined && row.phone !== phone)) return null;
          await sql.run('UPDATE phone_associations SET used_at = ? WHERE id = ?', [at, id]);
          return row.phone;
        });
      },
    },
    devices: {
      register: ({ token, userId, sessionHash, platform, locale, at }) =>
        db.transaction(async (sql) => {
          const changed = await sql.run(UPSERT_DEVICE, [token, userId, sessionHash, platform, locale, at]);
          if (changed !== 1) return false;
          // Keeps the user's most recently updated tokens, with the token itself settling ties so
          // the choice is definite. Were the limit 3, tokens updated at 10, 20, 30 and 40 would
          // lose the one from 10.
          await sql.run(
            `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN
               (SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, token DESC LIMIT ?)`,
            [userId, userId, DEVICES_PER_USER],
          );
          return true;
        }),
      async ofUser(userId) {
        return (await db.all<DeviceRow>(DEVICES_OF_USER, [userId])).map(toDevice);
      },
      async forgetSession(sessionHash) {
        await db.run('DELETE FROM device_tokens WHERE session_hash = ?', [sessionHash]);
      },
    },
  };
}
