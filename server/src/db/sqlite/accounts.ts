import type { SqliteDatabase } from '../database';
import type { CodeRecord } from '../records';
import type { RegisterResult, Repository } from '../repository';
import { pendingClaimer } from './claims';
import { toUser, type UserRow } from './rows';

/** Device tokens kept per user; older ones are dropped so one account cannot fill the disk. */
export const DEVICES_PER_USER = 10;

type CodeRow = {
  id: number;
  channel: CodeRecord['channel'];
  address: string;
  user_id: number | null;
  code_hash: string;
  hash_token: string;
  attempts: number;
  expires_at: number;
  consumed_at: number | null;
  created_at: number;
};

const toCode = (r: CodeRow): CodeRecord => ({
  id: r.id,
  channel: r.channel,
  address: r.address,
  userId: r.user_id,
  codeHash: r.code_hash,
  hashToken: r.hash_token,
  attempts: r.attempts,
  expiresAt: r.expires_at,
  consumedAt: r.consumed_at,
  createdAt: r.created_at,
});

export function sqliteAccounts(db: SqliteDatabase): Pick<Repository, 'users' | 'sessions' | 'codes' | 'phones' | 'devices'> {
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const sessionUser = db.prepare<[string], UserRow>(
    'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const latestCode = db.prepare<[string, string], CodeRow>(
    'SELECT * FROM codes WHERE channel = ? AND address = ? ORDER BY id DESC LIMIT 1',
  );
  const codeById = db.prepare<[number], CodeRow>('SELECT * FROM codes WHERE id = ?');
  const failuresSince = db.prepare<[string, string, number], { n: number }>(
    'SELECT COALESCE(SUM(attempts), 0) AS n FROM codes WHERE channel = ? AND address = ? AND created_at > ?',
  );
  const consumeCode = db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL');
  const insertUser = db.prepare('INSERT INTO users (email, name, locale, tutorial_pending, created_at) VALUES (?, ?, ?, ?, ?)');
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const claim = pendingClaimer(db);
  const upsertDevice = db.prepare(
    `INSERT INTO device_tokens (token, user_id, session_hash, platform, locale, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
       platform = excluded.platform, locale = COALESCE(excluded.locale, device_tokens.locale), updated_at = excluded.updated_at
     WHERE device_tokens.user_id = excluded.user_id
        OR NOT EXISTS (SELECT 1 FROM sessions WHERE token_hash = device_tokens.session_hash)`,
  );
  const keepNewestDevices = db.prepare(
    `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN
       (SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const registerDevice = db.transaction((d: Parameters<Repository['devices']['register']>[0]) => {
    if (upsertDevice.run(d.token, d.userId, d.sessionHash, d.platform, d.locale, d.at).changes !== 1) return false;
    keepNewestDevices.run(d.userId, d.userId, DEVICES_PER_USER);
    return true;
  });

  const register = db.transaction((a: Parameters<Repository['users']['register']>[0]): RegisterResult => {
    if (userByEmail.get(a.email)) return 'accountExists';
    if (consumeCode.run(a.at, a.codeId).changes !== 1) return 'codeUsed';
    const id = Number(insertUser.run(a.email, a.name, a.locale, 0, a.at).lastInsertRowid);
    insertSession.run(a.sessionHash, id, a.at);
    const received = claim(a.email, id, a.at);
    return { user: toUser(userById.get(id)!), received };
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
        const info = insertUser.run(email, name, locale, tutorialPending ? 1 : 0, at);
        return toUser(userById.get(Number(info.lastInsertRowid))!);
      },
      async register(account) {
        return register(account);
      },
      async markTutorialSeen(userId) {
        db.prepare('UPDATE users SET tutorial_pending = 0 WHERE id = ?').run(userId);
      },
      async updateName(userId, name, locale) {
        db.prepare('UPDATE users SET name = ?, locale = COALESCE(?, locale) WHERE id = ?').run(name, locale, userId);
      },
      async setValidatedPhone(userId, phone) {
        db.prepare('UPDATE users SET phone = ?, phone_validated = 1 WHERE id = ?').run(phone, userId);
      },
    },
    sessions: {
      async create(tokenHash, userId, at) {
        insertSession.run(tokenHash, userId, at);
      },
      async findUser(tokenHash) {
        const row = sessionUser.get(tokenHash);
        return row ? toUser(row) : null;
      },
      async delete(tokenHash) {
        db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      },
      async deleteAllOf(userId) {
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      },
    },
    codes: {
      async insert(code) {
        const info = db
          .prepare(
            `INSERT INTO codes (channel, address, user_id, code_hash, hash_token, expires_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(code.channel, code.address, code.userId, code.codeHash, code.hashToken, code.expiresAt, code.createdAt);
        return toCode(codeById.get(Number(info.lastInsertRowid))!);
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
      async registerFailure(id) {
        db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(id);
        return codeById.get(id)?.attempts ?? 0;
      },
      async consume(id, at) {
        return db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL').run(at, id).changes === 1;
      },
    },
    phones: {
      async createAssociation(id, userId, phone, at) {
        db.prepare('INSERT INTO phone_associations (id, user_id, phone, created_at) VALUES (?, ?, ?, ?)').run(id, userId, phone, at);
      },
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
        return db
          .prepare<[number], { token: string; user_id: number; platform: string; locale: string | null }>(
            'SELECT token, user_id, platform, locale FROM device_tokens WHERE user_id = ?',
          )
          .all(userId)
          .map((r) => ({ token: r.token, userId: r.user_id, platform: r.platform, locale: r.locale }));
      },
      async forgetSession(sessionHash) {
        db.prepare('DELETE FROM device_tokens WHERE session_hash = ?').run(sessionHash);
      },
    },
  };
}
