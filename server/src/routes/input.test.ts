/*
 * Sends text with NUL and invisible characters through the routes that accept it, then checks the
 * answer and, for names, what the repository stored. One table of requests and one of names drive
 * most cases, each starting from accounts and tickets it creates itself. A separate suite opens
 * SQLite files in a temporary folder and checks their permission bits, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import type { ServerHarness } from '../testing/harness';

// What a request may carry in its text, on every engine: no NUL anywhere, and names stored without the
// invisible format characters that can make one read as another.

const NUL_REFUSED = { code: 'invalidText', message: 'Text must not contain the NUL character (U+0000)' };

/**
 * Set by the suite runner's callback. The tables of requests below hold functions, so they read
 * this when a test runs and not while it is still unset.
 */
let h: ServerHarness;

type Fan = { id: number; token: string };
/**
 * The caller always passes a signed-in fan and a ticket id; entries that need neither ignore them.
 */
type Request = (fan: Fan, ticketId: number) => Promise<{ statusCode: number; json(): unknown }>;

const get = (url: string) => h.app.inject({ method: 'GET', url });

/**
 * Each entry places its NUL in a different spot: a field, a nested object, a key, the query or the
 * path. In the last two it travels as %00 and appears only once the URL is decoded.
 */
const NUL_REQUESTS: [string, Request][] = [
  ['the e-mail availability check', () => h.post('/api/user/v2/email', { email: 'a\u0000b@example.com' })],
  ['the locale of a code check', () => h.post('/api/user/v2/email/checkCode', { email: 'ana@example.com', code: '1234', locale: 'es\u0000' })],
  ['the hash token of a sign-in', () => h.post('/api/user/v2/login', { email: 'ana@example.com', code: '1234', hashToken: 'x\u0000y' })],
  ['the name of a sign-up', () => h.post('/api/user/v2/register', { email: 'new@example.com', name: 'Ana\u0000Paz', code: '1234' })],
  ['the name of a profile update', (fan) => h.post('/api/user/preferences/profile', { name: 'Ana\u0000' }, fan.token)],
  ['the locale of a profile update', (fan) => h.post('/api/user/preferences/profile', { name: 'Ana', locale: 'es\u0000AR' }, fan.token)],
  ['the address of a transfer', (fan, id) => h.post('/api/access/transfer', { accessId: id, toUserEmail: 'b\u0000@example.com' }, fan.token)],
  ['the document of a holder, inside the holder', (fan, id) =>
    h.post('/api/access/holder', { accessId: id, holder: { firstName: 'Ana', lastName: 'Paz', documentType: 'PE_DNI', documentNumber: '1234\u00005678' } }, fan.token)],
  ['a push token', (fan) => h.post('/api/user/preferences/push', { token: 'device\u0000', platform: 'web' }, fan.token)],
  ['a phone number', (fan) => h.post('/api/phone/createCode', { phoneNumber: '+54 11 5555\u00005555' }, fan.token)],
  ['the device id of a sync', (fan) => h.post('/api/access/sync', { deviceId: 'd\u0000' }, fan.token)],
  ['a key of the body, even one the schema would drop', () => h.post('/api/user/v2/email/sendCode', { email: 'ana@example.com', 'loc\u0000ale': 'es' })],
  ['a query string', () => get('/dev/mailbox.json?to=a%00b%40example.com')],
  ['a path', () => get('/media/shows/noche%00.png')],
];

describeServerOnEveryEngine('request text', (server) => (h = server), () => {
  it('a code request for "a\\u0000b@example.com" is refused with 400 (PostgreSQL answered 500) and mails nothing', async () => {
    const res = await h.post('/api/user/v2/email/sendCode', { email: 'a\u0000b@example.com' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(NUL_REFUSED);
    // An empty mailbox shows that the refusal came before any code was sent.
    expect(await h.repo.mailbox.list(null, 10)).toEqual([]);
  });

  describe('NUL is refused in every text of a request, before the route reads it', () => {
    it.each(NUL_REQUESTS)('in %s', async (_where, send) => {
      const ana = await h.signUp('ana@example.com', 'Ana');
      // The Peruvian show that requires a holder suits the entry with a PE_DNI document, so the
      // NUL is the only thing wrong with that request.
      const { ticketIds } = await h.showWithTickets(ana.id, [{}], { country: 'PERU', requiresHolder: true });
      const res = await send(ana, ticketIds[0]);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual(NUL_REFUSED);
    });

    it('a body nested deeply is read without running out of stack', async () => {
      // The double backslash leaves a JSON escape in the text, so the body is valid JSON and the
      // NUL exists only after parsing, beneath 20,000 lists.
      const deep = `${'['.repeat(20_000)}"\\u0000"${']'.repeat(20_000)}`;
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/user/v2/email/sendCode',
        payload: `{"email":"ana@example.com","extra":${deep}}`,
        headers: { 'content-type': 'application/json' },
      });
      // Getting this very answer proves that the check reached the innermost value; giving up
      // early or overflowing the stack would answer something else.
      expect(res.json()).toEqual(NUL_REFUSED);
    });

    it('the same requests without the NUL pass as before', async () => {
      const ana = await h.signUp('ana@example.com', 'Ana');
      expect((await h.post('/api/user/v2/email/sendCode', { email: 'ab@example.com' })).statusCode).toBe(200);
      expect((await h.post('/api/user/preferences/profile', { name: 'Ana Paz', locale: 'es-AR' }, ana.token)).statusCode).toBe(200);
      expect((await get('/dev/mailbox.json?to=ab%40example.com')).statusCode).toBe(200);
    });
  });

  describe('names are stored without format characters', () => {
    // Each entry holds the case, the name as typed and the name as stored. Format characters
    // vanish without a gap, while the line break in the last case becomes one space: Ana and Paz
    // stay two words.
    const NAMES: [string, string, string][] = [
      ['a right-to-left override', 'Ana\u202Efdp.exe', 'Anafdp.exe'],
      ['zero-width spaces', 'A\u200Bna\u200B\u200B Paz', 'Ana Paz'],
      ['directional isolates', '\u2066Bea\u2069 Ruiz', 'Bea Ruiz'],
      ['a byte order mark, a soft hyphen and a zero-width joiner', '\uFEFFJo\u00ADs\u200De', 'Jose'],
      ['format characters beside control characters', 'Ana\u200B\r\n\u202EPaz', 'Ana Paz'],
    ];

    it.each(NAMES)('%s, through sign-up, a profile update and a ticket holder', async (_case, typed, stored) => {
      await h.post('/api/user/v2/email/sendCode', { email: 'mal@example.com' });
      const signUp = await h.post('/api/user/v2/register', { email: 'mal@example.com', name: typed, code: await h.lastCode('mal@example.com') });
      const mal = signUp.json() as { id: number; token: string; name: string };
      expect(mal.name).toBe(stored);
      // Reads the repository as well, because a name cleaned only in the answer would pass the
      // check above.
      expect((await h.repo.users.findById(mal.id))!.name).toBe(stored);

      // The added exclamation mark makes this name differ from the stored one, so an update that
      // did nothing would fail.
      const update = await h.post('/api/user/preferences/profile', { name: `${typed}!` }, mal.token);
      expect((update.json() as { user: { name: string } }).user.name).toBe(`${stored}!`);

      const { ticketIds } = await h.showWithTickets(mal.id, [{}], { country: 'PERU', requiresHolder: true });
      const holder = { firstName: typed, lastName: typed, documentType: 'PE_DNI', documentNumber: '12345678' };
      expect((await h.post('/api/access/holder', { accessId: ticketIds[0], holder }, mal.token)).statusCode).toBe(200);
      expect((await h.repo.tickets.get(ticketIds[0]))!.holder).toMatchObject({ firstName: stored, lastName: stored });
    });

    it('a name made only of format characters is no name', async () => {
      await h.post('/api/user/v2/email/sendCode', { email: 'blank@example.com' });
      const res = await h.post('/api/user/v2/register', { email: 'blank@example.com', name: '\u200B\u202E\u2066', code: await h.lastCode('blank@example.com') });
      // The code is the one really mailed, so the refusal can come only from the name, which is
      // empty once its three characters are removed.
      expect([res.statusCode, (res.json() as { code: string }).code]).toEqual([400, 'invalidName']);
    });
  });
});

describe('the database file', () => {
  let dir: string;
  // Every test gets its own folder, so files and modes from one cannot affect the next.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-mode-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The mask drops the file type bits that stat reports along with the permissions: 0o100600
  // becomes 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it('an existing file and its journal files left readable by others (0644) are made private (0600) at start', () => {
    const file = path.join(dir, 'palvera.db');
    // A server of before, still running: the file and its -wal and -shm exist, all 0644.
    const running = new Database(file);
    // WAL mode creates the two journal files, and SQLite removes them when the last connection
    // closes. This connection must therefore stay open until the modes have been checked.
    running.pragma('journal_mode = WAL');
    running.exec('CREATE TABLE kept (x); INSERT INTO kept VALUES (1)');
    const parts = [file, `${file}-wal`, `${file}-shm`];
    // Sets the modes outright, since those given at creation depend on the umask of the machine.
    for (const part of parts) fs.chmodSync(part, 0o644);

    const db = openDatabase(file);
    expect(parts.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    // The row written through the other connection must still be readable: tightening the modes
    // may not cost any data.
    expect(db.prepare('SELECT x FROM kept').get()).toEqual({ x: 1 });
    db.close();
    running.close();
  });

  it('a new file is private from the start, its journal files too', () => {
    const file = path.join(dir, 'new.db');
    const db = openDatabase(file);
    db.prepare('SELECT 1').get();
    // Files that do not exist are filtered out, yet three modes are expected, so a missing journal
    // file fails the test too.
    expect([file, `${file}-wal`, `${file}-shm`].filter((part) => fs.existsSync(part)).map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    db.close();
  });
});
