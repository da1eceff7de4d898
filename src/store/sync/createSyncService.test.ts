/*
 * Exercises the sync service against a test store, with the server, clock, session, pictures and
 * cancelled notifications played by fakes. Each test calls setup, may change the mutable objects
 * it returns, runs a load, then checks the database, the requests sent and the log lines. An
 * access load is finished when its promise resolves, apart from the cancelling of notifications. A
 * notifications load resolves before its feed is written, so those tests call settle before they
 * look at the stored feed. The store is shared through one variable that is reopened before each
 * test and closed after it.
 */
import { createFakeDeviceInfo } from '../../platform/testing/fakeDevice';
import {
  buildAccessAnswer,
  buildServerNotification,
  buildServerShow,
  buildServerTicket,
} from '../../testing/syncAnswers';
import { captureLogger } from '../../testing/capturedLogger';
import { createFakeClock, createFakePictureStage } from '../../testing/syncHarness';
import { openTestStore } from '../../testing/storeBuilders';
import type { SyncShowsAnswer } from '../../api/syncAnswer';
import { StoreSchema, SystemRecords, type AppStore } from '../schema';
import { forgetAccessTag } from './accessTag';
import { createSyncService, type SyncCollaborators } from './createSyncService';

/**
 * The body is unknown on purpose: tests also return text or incomplete objects, which the service
 * has to reject itself.
 */
type Answer = () => Promise<unknown>;

let db: AppStore;

beforeEach(async () => {
  db = (await openTestStore()).store;
});
afterEach(() => db.close());

const START = Date.parse('2030-01-01T12:00:00Z');

/**
 * Overrides are spread last, so a collaborator passed in replaces the fake wholesale. The returned
 * answers, server and session objects are read at each call, not copied, so changing one between
 * or during loads takes effect at the next read.
 */
function setup(overrides: Partial<SyncCollaborators> = {}) {
  const log = captureLogger();
  const clock = createFakeClock(START);
  const pictures = createFakePictureStage();
  const session = { userId: '42' as string | null };
  const cancelled: string[] = [];
  const readings: number[] = [];
  // The default access answer is dated 900 ms behind the fake clock at the moment it is built. The
  // offset is local time minus server time, so a full sync stores '900' and reports START - 900 as
  // its reading.
  const answers = {
    access: (async () => buildAccessAnswer({ date: clock.now() - 900 })) as Answer,
    notifications: (async () => ({ notifications: [buildServerNotification()] })) as Answer,
  };
  // The server's validator for its current answer; null: it sends none.
  const server = { etag: null as string | null };
  // Plays both server outcomes. A tag equal to the current one gives the unchanged reply without
  // calling answers.access; anything else gives the whole body with the current tag. The unchanged
  // reply is dated 700 ms back instead of 900, so the stored offset shows which path ran.
  const api = {
    syncShows: jest.fn(async (_: { deviceId: string; locale?: string }, etag?: string | null): Promise<SyncShowsAnswer> => {
      // The first test of etag matters: with no tag sent and none on the server, null would equal
      // null and a first sync would be told that nothing changed.
      if (etag && etag === server.etag) return { changed: false, serverDate: clock.now() - 700 };
      return { changed: true, body: await answers.access(), etag: server.etag };
    }),
    getNotifications: jest.fn(() => answers.notifications()),
  };
  const service = createSyncService({
    api,
    // Reads the variable when called, so the service gets the store opened for the current test.
    db: async () => db,
    session: { getUserId: async () => session.userId },
    imageCache: pictures,
    deviceInfo: createFakeDeviceInfo({ getDeviceId: async () => 'device-1' }),
    clock,
    logger: log.logger,
    showNotifications: {
      cancel: async (id) => {
        cancelled.push(id);
      },
    },
    serverTime: { recordReading: (serverMs) => readings.push(serverMs) },
    ...overrides,
  });
  return { service, api, answers, server, clock, log, session, pictures, cancelled, readings };
}

/**
 * Undefined means no offset record exists, which is how tests see that a sync stopped before
 * taking the server's date.
 */
const offset = () => db.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffset)?.value;
/**
 * Keys join the service name and the user id, as in loadAccess_42, so each user has a throttle of
 * their own.
 */
const lastRun = (key: string) => db.objectForPrimaryKey(StoreSchema.Timestamps, key)?.lastTime?.getTime();
/**
 * setImmediate fires after the promise callbacks already queued have run, which gives work that
 * the service does not await, such as the feed write, time to finish against these fakes.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * The extra fields imitate what an HTTP client attaches to its errors: a code for a timeout, or a
 * response with status and data.
 */
const failure = (message: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(message), extra);

describe('loadAccess', () => {
  it('sends the device id, stores the server offset and the user\'s records', async () => {
    const { service, api, readings } = setup();
    await service.loadAccess(true);
    // The tag is null because nothing has been synced yet, and the request has no locale key at
    // all when no locale function was supplied.
    expect(api.syncShows).toHaveBeenCalledWith({ deviceId: 'device-1' }, null);
    expect(offset()).toBe('900');
    // The moment of the reading is kept in server time, START - 900, not in the phone's time.
    expect(db.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffsetReadAt)?.value).toBe(String(START - 900));
    expect(readings).toEqual([START - 900]);
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)?.tickets.map((t) => t.id)).toEqual([5001]);
    expect(lastRun('loadAccess_42')).toBe(START);
  });

  it('says with each sync the locale the app speaks at that moment, so the server writes to the account in it', async () => {
    const locale = { now: 'es-AR' };
    const { service, api } = setup({ locale: () => locale.now });
    await service.loadAccess(true);
    locale.now = 'pt-BR';
    await service.loadAccess(true);
    expect(api.syncShows.mock.calls.map(([body]) => body)).toEqual([
      { deviceId: 'device-1', locale: 'es-AR' },
      { deviceId: 'device-1', locale: 'pt-BR' },
    ]);
  });

  // The limit is 10 s, yet a call after 10.9 s is still held back and one after 11 s goes out.
  // Force skips the throttle check entirely, so 1 s is enough there.
  it.each([
    ['10 s later, not forced: skipped', 10_000, false, 1],
    ['10.9 s later, not forced: skipped', 10_900, false, 1],
    ['11 s later, not forced: sent', 11_000, false, 2],
    ['1 s later, forced: sent', 1_000, true, 2],
  ])('%s', async (_, elapsed, force, requests) => {
    const { service, api, clock } = setup();
    await service.loadAccess(false);
    clock.advance(elapsed);
    await service.loadAccess(force);
    expect(api.syncShows).toHaveBeenCalledTimes(requests);
  });

  // The first sync records START, the one at 11 s fails, and the one at 12 s is measured against
  // START, so it is sent. Had the failure recorded its own time, only 1 s would have passed and
  // the third request would be missing.
  it('a failed sync leaves the throttle record, so the next call is not held back', async () => {
    const { service, api, answers, clock } = setup();
    await service.loadAccess(true);
    clock.advance(11_000);
    answers.access = async () => Promise.reject(failure('Network Error'));
    await service.loadAccess(false);
    clock.advance(1_000);
    answers.access = async () => buildAccessAnswer({ date: clock.now() });
    await service.loadAccess(false);
    expect(api.syncShows).toHaveBeenCalledTimes(3);
    expect(lastRun('loadAccess_42')).toBe(START + 12_000);
  });

  // The last column is the offset expected afterwards. A rejected request brings no date, so '900'
  // stays. The answer without credentials is dated 100 ms back, and its date is taken before the
  // body is read in full, so '100' is stored although the wallet is refused.
  it.each([
    ['a timeout', () => Promise.reject(failure('timeout of 10000ms exceeded', { code: 'ECONNABORTED' })), '900'],
    ['a server error', () => Promise.reject(failure('Request failed with status code 500', { response: { status: 500, data: {} } })), '900'],
    ['a 401', () => Promise.reject(failure('Request failed with status code 401', { response: { status: 401, data: {} } })), '900'],
    ['an answer without credentials', (now: number) => Promise.resolve(buildAccessAnswer({ date: now - 100, credentials: undefined })), '100'],
    ['an answer that is no object', () => Promise.resolve('<html>'), '900'],
  ])('%s: logged as LOAD ACCESS ERROR, the stored records unchanged', async (_, answer, storedOffset) => {
    const { service, answers, log, clock } = setup();
    await service.loadAccess(true);
    const before = db.objects(StoreSchema.Ticket).toArray();
    clock.advance(20_000);
    answers.access = () => answer(clock.now());
    // The sync catches its own failures and logs them, so the caller sees a normal completion and
    // only the log tells the difference.
    await expect(service.loadAccess(true)).resolves.toBeUndefined();
    expect(log.lines.find((l) => l.message === 'LOAD ACCESS ERROR')?.level).toBe('error');
    expect(db.objects(StoreSchema.Ticket).toArray()).toEqual(before);
    expect(lastRun('loadAccess_42')).toBe(START);
    expect(offset()).toBe(storedOffset);
  });

  it('writes the pictures and the rewrite in one transaction', async () => {
    const { service } = setup();
    const commits: (readonly string[])[] = [];
    // Watches only the shop and ticket tables, because the server offset is committed earlier in a
    // write of its own and must not count here.
    const stop = db.addListener([StoreSchema.Shop, StoreSchema.Ticket], (changed) => commits.push(changed));
    await service.loadAccess(true);
    stop();
    expect(commits).toHaveLength(1);
    expect(commits[0]).toEqual(expect.arrayContaining([StoreSchema.Shop.name, StoreSchema.Ticket.name]));
  });

  it('a rewrite that fails keeps the pictures it would have written', async () => {
    const { service, answers, log } = setup();
    // The missing showKey lets the answer get as far as the rewrite, after the pictures were
    // staged, and makes it fail there. The shows roll back, and the service then writes the
    // pictures in a separate transaction before passing the error on.
    answers.access = async () => buildAccessAnswer({ shows: [buildServerShow({ showKey: undefined })] });
    await service.loadAccess(true);
    expect(log.lines.find((l) => l.message === 'LOAD ACCESS ERROR')?.level).toBe('error');
    expect(db.objects(StoreSchema.Show).length).toBe(0);
    expect(db.objects(StoreSchema.Shop).map((s) => s.imageCache)).toEqual(['data:logo']);
  });

  // The server's date is taken before the pictures are staged, so the offset survives this failure
  // while the rewrite is never reached.
  it('a failing picture stage fails the sync after the offset was written', async () => {
    const { service, log } = setup({
      imageCache: { stagePictures: async () => Promise.reject(new Error('ticket without shop')) },
    });
    await service.loadAccess(true);
    expect(offset()).toBe('900');
    expect(db.objects(StoreSchema.Show).length).toBe(0);
    expect(log.lines.find((l) => l.message === 'LOAD ACCESS ERROR')?.details).toEqual(['ticket without shop']);
  });

  it('cancels the local notifications of a show the server no longer lists', async () => {
    const { service, answers, cancelled } = setup();
    await service.loadAccess(true);
    answers.access = async () => buildAccessAnswer({ shows: [] });
    await service.loadAccess(true);
    // Cancelling is started without being awaited, so loadAccess can resolve before the ids
    // arrive. The show's numeric id is passed on as text, hence '812'.
    await settle();
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)).toBeNull();
    expect(cancelled).toEqual(['812']);
  });

  it.each([
    ['signs out', null],
    ['is replaced by another user', '43'],
  ])('when the session %s during the sync, nothing of the old user is written', async (_, nextUser) => {
    const { service, answers, session, log } = setup();
    // The session changes while the request is under way, so the first session check after the
    // reply already stops the sync. That check comes before the server's date is taken, which is
    // why even the offset stays undefined.
    answers.access = async () => {
      session.userId = nextUser;
      return buildAccessAnswer();
    };
    await service.loadAccess(true);
    expect(offset()).toBeUndefined();
    expect(db.objects(StoreSchema.Show).length).toBe(0);
    expect(db.objects(StoreSchema.Timestamps).length).toBe(0);
    expect(log.messages('info')).toContain('loadAccess: the session ended during the sync; nothing written');
  });

  it('a sign-out while pictures download keeps the answer out of the database', async () => {
    const pictures = createFakePictureStage();
    const session = { userId: '42' as string | null };
    const { service } = setup({
      session: { getUserId: async () => session.userId },
      imageCache: {
        // Signing out inside the picture stage gets past the first session check and is caught by
        // the second, just before the rewrite. The session is a local object here because the
        // override replaces the one that setup returns.
        stagePictures: async (...args) => {
          session.userId = null;
          return pictures.stagePictures(...args);
        },
      },
    });
    await service.loadAccess(true);
    expect(db.objects(StoreSchema.Show).length).toBe(0);
    expect(db.objects(StoreSchema.Shop).length).toBe(1); // pictures are no user's records: they stay
  });

  // Both failures happen outside the part of the sync that catches and logs, so they reach the
  // caller as rejections, unlike a failed request.
  it.each([
    ['the user id cannot be read', { session: { getUserId: async () => Promise.reject(new Error('keystore locked')) } }, 'keystore locked'],
    ['the database cannot be opened', { db: async () => Promise.reject(new Error('disk full')) }, 'disk full'],
  ])('fails before any request when %s', async (_, overrides, message) => {
    const { service, api } = setup(overrides as Partial<SyncCollaborators>);
    await expect(service.loadAccess(true)).rejects.toThrow(message);
    expect(api.syncShows).not.toHaveBeenCalled();
  });

  it('does nothing while no one is signed in', async () => {
    const { service, api, session } = setup();
    session.userId = null;
    await service.loadAccess(true);
    expect(api.syncShows).not.toHaveBeenCalled();
  });
});

describe('access loads with the stored wallet\'s validator', () => {
  // Takes the second argument of each request in order: null asks for the whole wallet, a tag
  // allows the unchanged reply.
  const sentTags = (api: { syncShows: jest.Mock }) => api.syncShows.mock.calls.map((call: unknown[]) => call[1]);

  it('a 304 keeps the wallet as stored and moves only the clock and the throttle', async () => {
    const { service, api, answers, server, clock, pictures, readings } = setup();
    server.etag = 'W/"v1"';
    await service.loadAccess(true);
    const stored = db.objects(StoreSchema.Ticket).toArray();
    // This empty answer would remove show 812 if it were used. The matching tag means it is never
    // asked for, so the show still being there proves that the stored wallet was left alone.
    answers.access = async () => buildAccessAnswer({ shows: [] });
    clock.advance(20_000);
    await service.loadAccess(true);
    expect(sentTags(api)).toEqual([null, 'W/"v1"']);
    expect(db.objects(StoreSchema.Ticket).toArray()).toEqual(stored);
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)).not.toBeNull();
    expect(pictures.calls).toBe(1);
    expect(offset()).toBe('700');
    expect(readings).toEqual([START - 900, START + 20_000 - 700]);
    expect(lastRun('loadAccess_42')).toBe(START + 20_000);
    // This is 30 s after the first sync but 10 s after the unchanged one. The call is held back
    // only because the unchanged reply moved the throttle record to START + 20 s.
    clock.advance(10_000);
    await service.loadAccess(false);
    expect(api.syncShows).toHaveBeenCalledTimes(2);
  });

  // The second sync sends v1 while the server is at v2, so it gets the full body and stores v2
  // with it; the third request shows the replacement.
  it('a changed wallet comes whole with its new validator, which the next sync sends', async () => {
    const { service, api, answers, server, clock } = setup();
    server.etag = 'W/"v1"';
    await service.loadAccess(true);
    server.etag = 'W/"v2"';
    answers.access = async () => buildAccessAnswer({ date: clock.now(), shows: [] });
    await service.loadAccess(true);
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)).toBeNull();
    await service.loadAccess(true);
    expect(sentTags(api)).toEqual([null, 'W/"v1"', 'W/"v2"']);
  });

  // Each row gives a step to run between two syncs of user 42, and whether user 43 is signed in
  // for it. The tag lives in one record shared by all users, so a sync by 43 overwrites the tag of
  // 42 rather than sitting beside it.
  it.each([
    ['another user synced on this phone since', (h: ReturnType<typeof setup>) => h.service.loadAccess(true).then(() => undefined), true],
    ['a local write changed the wallet ahead of the server', async () => db.write(() => forgetAccessTag(db)), false],
    ['the last answer came without a validator', async (h: ReturnType<typeof setup>) => {
      h.server.etag = null;
      await h.service.loadAccess(true);
    }, false],
  ])('no validator is sent when %s', async (_case, between, otherUser) => {
    const h = setup();
    h.server.etag = 'W/"v1"';
    await h.service.loadAccess(true);
    if (otherUser) h.session.userId = '43';
    await between(h);
    h.session.userId = '42';
    // The server is put back to v1 so that a leftover tag would match and bring the unchanged
    // reply. Sending null instead forces the full answer, which restores ticket 5001 for user 42.
    h.server.etag = 'W/"v1"';
    await h.service.loadAccess(true);
    expect(sentTags(h.api).at(-1)).toBeNull();
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)?.tickets.map((t) => t.id)).toEqual([5001]);
  });
});

describe('overlapping access loads', () => {
  // Holds each access request open until its release function is called. Entries appear in the
  // order in which requests reach the server, so releases[0] exists only after settle has let the
  // first one get there. The show's name carries that number and tells which answer ended up
  // stored.
  function gatedAnswers(answers: { access: Answer }) {
    const releases: (() => void)[] = [];
    answers.access = () =>
      new Promise((resolve) => {
        const order = releases.length + 1;
        releases.push(() =>
          resolve(buildAccessAnswer({ shows: [buildServerShow({ name: `answer ${order}`, tickets: [buildServerTicket()] })] })),
        );
      });
    return releases;
  }

  // The second call gets the promise of the running sync, so one release completes both and the
  // throttle is not consulted for it.
  it('a call that does not insist joins the one under way', async () => {
    const { service, api, answers } = setup();
    const releases = gatedAnswers(answers);
    const first = service.loadAccess(true);
    const second = service.loadAccess(false);
    await settle();
    releases[0]();
    await Promise.all([first, second]);
    expect(api.syncShows).toHaveBeenCalledTimes(1);
  });

  // Forced calls may not join a sync already under way, so they wait for it and then share a
  // single follow-up. The count stays at 1 until the first answer is released, then becomes 2 for
  // both callers together.
  it('forced calls during a sync share one request sent after it, whose answer is stored last', async () => {
    const { service, api, answers } = setup();
    const releases = gatedAnswers(answers);
    const first = service.loadAccess(true);
    const forced = [service.loadAccess(true), service.loadAccess(true)];
    await settle();
    expect(api.syncShows).toHaveBeenCalledTimes(1);
    releases[0]();
    await first;
    await settle();
    expect(api.syncShows).toHaveBeenCalledTimes(2);
    releases[1]();
    await Promise.all(forced);
    expect(db.objectForPrimaryKey(StoreSchema.Show, 812)?.name).toBe('answer 2');
  });
});

describe('loadNotifications', () => {
  // Gives one user's notifications as pairs of id and read mark in id order. The user id is a
  // number in these records, though the session holds it as text.
  const feedOf = (userId: number) =>
    db
      .objects(StoreSchema.Notifications)
      .filtered({ userId })
      .sorted('id')
      .map((n) => [n.id, n.read]);

  // Marks sent as 1 and 0 must end up as true and false, so both rows expect the same stored feed.
  it.each([
    ['booleans', [true, false, true]],
    ['numbers', [1, 0, 1]],
  ])('stores the feed with read marks given as %s', async (_, marks) => {
    const { service, answers } = setup();
    answers.notifications = async () => ({
      notifications: marks.map((read, i) => buildServerNotification({ id: i + 1, read })),
    });
    await expect(service.loadNotifications(true)).resolves.toBeUndefined();
    await settle();
    expect(feedOf(42)).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    expect(lastRun('loadNotifications_42')).toBe(START);
  });

  // The limit is 60 s and exactly 60 s is still too soon; 61 s passes.
  it.each([
    ['60 s later: skipped', 60_000, 1],
    ['61 s later: sent', 61_000, 2],
  ])('%s', async (_, elapsed, requests) => {
    const { service, api, clock } = setup();
    await service.loadNotifications(false);
    // The throttle record is written along with the feed, after the load has resolved. Without
    // this wait the second call could find the first run unfinished and no record to be measured
    // against.
    await settle();
    clock.advance(elapsed);
    await service.loadNotifications(false);
    expect(api.getNotifications).toHaveBeenCalledTimes(requests);
  });

  it.each([
    ['a notification deleted on the server disappears', [2], [[2, false]]],
    ['an empty feed deletes all of the user\'s', [], []],
  ])('%s; another user\'s stay', async (_, nextIds, expected) => {
    const { service, answers } = setup();
    // The first answer also holds notification 9 of user 7, which is stored under that user. The
    // next answer leaves it out, yet it stays, because the clean-up covers only the notifications
    // of user 42.
    answers.notifications = async () => ({
      notifications: [1, 2].map((id) => buildServerNotification({ id })).concat(buildServerNotification({ id: 9, user: 7 })),
    });
    await service.loadNotifications(true);
    await settle();
    answers.notifications = async () => ({ notifications: nextIds.map((id) => buildServerNotification({ id })) });
    await service.loadNotifications(true);
    await settle();
    expect(feedOf(42)).toEqual(expected);
    expect(feedOf(7)).toEqual([[9, false]]);
  });

  // An empty object marks a failed request, while undefined stands for a successful or a skipped
  // one. The throttle record stays at START, so a retry is not held back by the failure.
  it('a failed request completes with an empty object and leaves feed and throttle record as they were', async () => {
    const { service, answers, log, clock } = setup();
    await service.loadNotifications(true);
    await settle();
    clock.advance(61_000);
    answers.notifications = async () =>
      Promise.reject(
        failure('Request failed with status code 500', {
          response: { status: 500, data: { message: 'down' } },
          config: { headers: { 'X-Palvera-Token': 'secret-token' } },
        }),
      );
    await expect(service.loadNotifications(false)).resolves.toEqual({});
    await settle();
    expect(feedOf(42)).toEqual([[70, false]]);
    expect(lastRun('loadNotifications_42')).toBe(START);
    const line = log.lines.find((l) => l.message === 'LOAD NOTIFICATIONS ERROR');
    expect(line?.level).toBe('error');
    // The logged text is built from the name, message, status and answer data alone. The request
    // configuration and its headers are never copied into it, which the last check of this test
    // confirms.
    expect(JSON.parse(String(line?.details[0]))).toEqual({
      name: 'Error',
      message: 'Request failed with status code 500',
      status: 500,
      data: { message: 'down' },
    });
    expect(JSON.stringify(log.lines)).not.toContain('secret-token');
  });

  // Notification 71 is valid but is not stored either, because 72 has a read mark that is neither
  // a boolean nor a number. The load has already resolved by then, so the failure shows only in
  // the log and the earlier feed stays.
  it('a malformed notification fails the whole write, logged as a database error', async () => {
    const { service, answers, log } = setup();
    await service.loadNotifications(true);
    await settle();
    answers.notifications = async () => ({
      notifications: [buildServerNotification({ id: 71 }), buildServerNotification({ id: 72, read: 'yes' })],
    });
    await service.loadNotifications(true);
    await settle();
    expect(feedOf(42)).toEqual([[70, false]]);
    expect(log.messages('error')).toContain('[DB] Could not store the notifications feed');
  });

  // The session is checked again after the answer arrives and before the feed is written, so this
  // sign-out during the request is noticed in time.
  it('a sign-out before the answer arrives keeps the feed out of the database', async () => {
    const { service, answers, session } = setup();
    answers.notifications = async () => {
      session.userId = null;
      return { notifications: [buildServerNotification()] };
    };
    await service.loadNotifications(true);
    await settle();
    expect(db.objects(StoreSchema.Notifications).length).toBe(0);
  });

  // Only an unforced call opens the database before the request, to read the throttle record. A
  // forced one would send the request first and merely log the same failure when storing the feed.
  it('fails when the throttle test cannot open the database', async () => {
    const { service, api } = setup({ db: async () => Promise.reject(new Error('disk full')) });
    await expect(service.loadNotifications(false)).rejects.toThrow('disk full');
    expect(api.getNotifications).not.toHaveBeenCalled();
  });
});
