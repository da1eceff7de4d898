/*
 * Drives the push service with a fake channel, a real test store and a real hub, and checks what
 * reaches each of them. A message enters through `onNotification` or the channel, changes tickets
 * or notifications in the store, and is then seen as a hub event or a log entry. The variables at
 * the top are shared by the helpers and renewed before each test, so a service must be created
 * inside the test that uses it.
 */
import { createHub, HubChannels, type HubCapsule } from '../../core/Hub';
import { createLogger, type LogLevel } from '../../core/logger';
import { createFakePushChannel } from '../../platform/testing/fakeDevice';
import { StoreSchema, type AppStore } from '../schema';
import { buildTicket, openTestStore } from '../../testing/storeBuilders';
import { createPushService, createPushStore, relayUrlFor, type IncomingPush } from './PushService';

let store: AppStore;
let hub: ReturnType<typeof createHub>;
/**
 * Each event is kept with the store's transaction state at the moment it was heard, because
 * afterwards there is no way to tell whether it was sent before or after the commit.
 */
let heard: (HubCapsule & { inTransaction: boolean })[];
let logs: { level: LogLevel; message: string }[];
let channel: ReturnType<typeof createFakePushChannel>;
let sent: unknown[];

/**
 * Given to the hub so its own messages stay out of `logs`, which then holds just what the service
 * logs.
 */
const quiet = createLogger(() => undefined);

function setup(options: { sendToken?: () => Promise<unknown> } = {}) {
  const logger = createLogger((level, message) => logs.push({ level, message }));
  return createPushService({
    channel,
    // The body is recorded before the optional `sendToken` runs, so an upload that fails still
    // appears in `sent`.
    sendToken: async (body) => {
      sent.push(body);
      return options.sendToken?.();
    },
    getSessionToken: async () => 'session-token',
    locale: () => 'es-AR',
    store: createPushStore(async () => store),
    hub,
    senderId: '123456789012',
    relayUrl: 'ws://127.0.0.1:8080/api/push/relay',
    os: 'android',
    logger,
  });
}

beforeEach(async () => {
  ({ store } = await openTestStore());
  hub = createHub('test', quiet);
  heard = [];
  logs = [];
  sent = [];
  channel = createFakePushChannel('device-token');
  // Listening starts before any service exists, so no event a test causes can be missed.
  for (const channelName of [HubChannels.usedTicket, HubChannels.notificationBus]) {
    hub.listen(channelName, { onHubCapsule: (c) => heard.push({ ...c, inTransaction: store.isInTransaction }) }, 'test');
  }
});
afterEach(() => store.close());

function addTicket(id: number, uuid: string) {
  store.write(() => store.create(StoreSchema.Ticket, buildTicket({ id, uuid })));
}

/**
 * The payload travels as JSON text under a nested `data` key. A string is passed on unchanged,
 * which allows unreadable JSON, and undefined gives a message with no payload at all.
 */
const push = (payload: Record<string, unknown> | string | undefined, extra: Partial<IncomingPush> = {}): IncomingPush => ({
  title: 'Ticket received',
  body: 'Ana sent you a ticket',
  data: payload === undefined ? {} : { data: typeof payload === 'string' ? payload : JSON.stringify(payload) },
  ...extra,
});

/**
 * `date` and `read` are texts, as the service is expected to parse them. Overriding a field with
 * undefined removes it, since `JSON.stringify` leaves such properties out.
 */
const feed = (overrides: Record<string, unknown> = {}) => ({
  type: 'TRANSFER_RECEIVED',
  uuid: 901,
  content: { showId: 812, ticketId: 5001 },
  date: '1741000000000',
  read: 'false',
  user: 42,
  ...overrides,
});

/**
 * Sorted by id so the flags line up with the order in which the cases list their tickets.
 */
const usedFlags = () => store.objects(StoreSchema.Ticket).sorted('id').toArray().map((t) => t.used);

describe('TICKET_USED messages', () => {
  // The last column counts `usedTicket` events. A uuid that matches no ticket, or two, leaves the
  // flags alone but is still announced; only a missing `ticketId` keeps the service silent.
  it.each<[string, [number, string][], Record<string, unknown>, boolean[], number]>([
    ['one matching ticket is flagged used', [[1, 'u-1'], [2, 'u-2']], { ticketId: 'u-1' }, [true, false], 1],
    ['no matching ticket changes nothing', [[1, 'u-1']], { ticketId: 'u-9' }, [false], 1],
    ['two matching tickets change nothing', [[1, 'u-1'], [2, 'u-1']], { ticketId: 'u-1' }, [false, false], 1],
    ['a message without ticketId does nothing', [[1, 'u-1']], {}, [false], 0],
    ['a quote in the id is only a value', [[1, "u-1' OR '1'='1"], [2, 'u-2']], { ticketId: "u-1' OR '1'='1" }, [true, false], 1],
  ])('%s', async (_, tickets, payload, flags, events) => {
    tickets.forEach(([id, uuid]) => addTicket(id, uuid));
    await setup().onNotification(push({ type: 'TICKET_USED', ...payload }));
    expect(usedFlags()).toEqual(flags);
    expect(heard.filter((c) => c.channel === HubChannels.usedTicket)).toHaveLength(events);
    // The event must come after the write has ended, so a listener that reads the ticket finds the
    // committed state.
    if (events) expect(heard[0]).toMatchObject({ payload: { uuid: payload.ticketId }, inTransaction: false });
  });

  // Unreadable scan details become null without stopping the ticket from being marked used.
  it.each<[string, Record<string, unknown>, { usedAt: Date | null; usedGate: string | null }]>([
    ['time and gate', { usedAt: '2030-01-02T23:41:00.000Z', usedGate: 'North 3' }, { usedAt: new Date('2030-01-02T23:41:00.000Z'), usedGate: 'North 3' }],
    ['a time without a gate', { usedAt: '2030-01-02T23:41:00.000Z' }, { usedAt: new Date('2030-01-02T23:41:00.000Z'), usedGate: null }],
    ['an unreadable time and a blank gate', { usedAt: 'soon', usedGate: ' ' }, { usedAt: null, usedGate: null }],
  ])('stores when and where the gate scanned it: %s', async (_, scan, stored) => {
    addTicket(1, 'u-1');
    await setup().onNotification(push({ type: 'TICKET_USED', ticketId: 'u-1', ...scan }));
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 1)).toMatchObject({ used: true, ...stored });
  });
});

describe('feed messages', () => {
  // The second message has the same uuid, 901, but says `read` is true. The stored record keeps
  // false and no second event is sent, so a repeat neither overwrites nor announces again.
  it('stores the notification once and announces it inside the transaction', async () => {
    const service = setup();
    await service.onNotification(push(feed()));
    await service.onNotification(push(feed({ read: 'true' })));
    const stored = store.objects(StoreSchema.Notifications).toArray();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: 901,
      content: JSON.stringify({ showId: 812, ticketId: 5001 }),
      message: JSON.stringify({ title: 'Ticket received', body: 'Ana sent you a ticket' }),
      title: 'Ticket received',
      body: 'Ana sent you a ticket',
      date: new Date(1_741_000_000_000),
      read: false,
      type: 'TRANSFER_RECEIVED',
      userId: 42,
    });
    // Unlike `usedTicket`, this event is sent while the transaction is still open, so a listener
    // must not assume the write is finished.
    expect(heard).toEqual([expect.objectContaining({ channel: 'notificationBus', payload: { haveNotifications: true }, inTransaction: true })]);
  });

  // The date text is itself parsed as JSON, so it may yield a number or a quoted ISO string; a
  // value that is already a number is taken as it is.
  it.each([
    ['a JSON date text', { date: '"2025-03-05T19:05:00.000Z"' }, new Date('2025-03-05T19:05:00.000Z')],
    ['a date already read as a number', { date: 1_741_000_000_000 }, new Date(1_741_000_000_000)],
  ])('reads %s', async (_, change, date) => {
    await setup().onNotification(push(feed(change)));
    expect(store.objectForPrimaryKey(StoreSchema.Notifications, 901)?.date).toEqual(date);
  });

  // Parsing alone is not enough: '1' is valid JSON for `read` but not a boolean, and '{"at":1}' is
  // valid JSON but no time. In each case the error is logged rather than thrown, and nothing is
  // stored or announced.
  it.each([
    ['a date that is no time', { date: 'yesterday' }],
    ['a date of no kind of time', { date: '{"at":1}' }],
    ['read that is not true or false', { read: 'yes' }],
    ['read as a JSON number', { read: '1' }],
    ['no uuid', { uuid: undefined }],
    ['a uuid that is no integer', { uuid: 'n-1' }],
    ['no user', { user: undefined }],
    ['no content', { content: undefined }],
  ])('logs and drops a message with %s', async (_, change) => {
    await setup().onNotification(push(feed(change)));
    expect(store.objects(StoreSchema.Notifications).length).toBe(0);
    expect(heard).toEqual([]);
    expect(logs).toContainEqual({ level: 'error', message: '[PUSH] Database error while storing a notification' });
  });

  it('logs a foreground message without data, which has no uuid to store under', async () => {
    await setup().onNotification(push(undefined, { foreground: true }));
    expect(store.objects(StoreSchema.Notifications).length).toBe(0);
    expect(logs.map((l) => l.message)).toContain('[PUSH] Database error while storing a notification');
  });

  // Unreadable JSON stops before the store is touched, hence a warning instead of the database
  // error.
  it('ignores a message whose data is not JSON', async () => {
    await setup().onNotification(push('{not json'));
    expect(heard).toEqual([]);
    expect(logs).toContainEqual({ level: 'warn', message: '[PUSH] message payload is not readable JSON' });
  });
});

describe('registration and session', () => {
  // Configuring twice registers and uploads the token twice, yet the message handler must be
  // attached once; otherwise the single delivery below would be heard two times.
  it('registers with the sender id and session, uploads the token, and delivers messages to the handler once', async () => {
    addTicket(1, 'u-1');
    const service = setup();
    await service.configure();
    await service.configure();
    expect(channel.registrations).toEqual([
      { senderId: '123456789012', sessionToken: 'session-token', relayUrl: 'ws://127.0.0.1:8080/api/push/relay' },
      { senderId: '123456789012', sessionToken: 'session-token', relayUrl: 'ws://127.0.0.1:8080/api/push/relay' },
    ]);
    expect(sent).toEqual([
      { token: 'device-token', platform: 'ANDROID', locale: 'es-AR' },
      { token: 'device-token', platform: 'ANDROID', locale: 'es-AR' },
    ]);
    channel.deliver({ title: 't', body: 'b', data: { data: JSON.stringify({ type: 'TICKET_USED', ticketId: 'u-1' }) } });
    // The delivery is not awaited, so this lets the handler's pending promises run before the
    // events are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heard.filter((c) => c.channel === 'usedTicket')).toHaveLength(1);
  });

  // No message content is available here, so the service sends the same `haveNotifications` event
  // that a stored notification would, leaving listeners to load the rest.
  it('loads what a missed push would have brought when the channel says pushes were missed', async () => {
    await setup().configure();
    channel.missed();
    expect(heard).toEqual([expect.objectContaining({ channel: 'notificationBus', payload: { haveNotifications: true } })]);
  });

  // A rejected upload must not make `configure` reject, so being offline does not break its
  // caller.
  it('ignores a failed token upload', async () => {
    await expect(setup({ sendToken: () => Promise.reject(new Error('offline')) }).configure()).resolves.toBeUndefined();
  });

  // `configure` is never called here: creating the service is enough for it to listen for
  // sign-out. The second event shows that other auth events cancel nothing, so the count stays at
  // 1.
  it('cancels local notifications at sign-out', async () => {
    setup();
    hub.dispatch(HubChannels.auth, { event: 'signOut' }, 'Auth');
    hub.dispatch(HubChannels.auth, { event: 'other' }, 'Auth');
    expect(channel.cancelled).toBe(1);
  });

  // The scheme keeps its security level, http to ws and https to wss, and the relay path is added
  // after the base's trailing slash.
  it.each([
    ['http://127.0.0.1:8080/api/', 'ws://127.0.0.1:8080/api/push/relay'],
    ['https://tickets.example/api/', 'wss://tickets.example/api/push/relay'],
  ])('reaches the relay of %s at %s', (base, relay) => {
    expect(relayUrlFor(base)).toBe(relay);
  });
});
