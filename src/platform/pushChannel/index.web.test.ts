/*
 * Drives the web push channel through fake sockets, a fixed random draw and a hand-run timer, so
 * reconnects are tested without a network or real waiting. Each test registers, plays relay events
 * on the latest socket, then checks the waits asked for, the frames sent or the syncs heard.
 * Registering must come first, since it opens the first socket.
 */
import { createWebPushChannel, RELAY_RETRY, type RelaySocketEvents } from './index.web';

const registration = { senderId: 's', sessionToken: 'session', relayUrl: 'ws://127.0.0.1:8080/api/push/relay' };

/** A browser as the channel sees it: sockets the test opens, answers and drops, and the waits it asked for. */
function browser(random = () => 0.5) {
  const sockets: { on: RelaySocketEvents; sent: string[]; closed: boolean }[] = [];
  const waits: number[] = [];
  // One slot is enough for the timer: the channel asks for a new wait only when its current socket
  // closes, and that socket was opened after the last wait ended.
  let pending: (() => void) | null = null;
  const channel = createWebPushChannel({
    openSocket(_, on) {
      const socket = { on, sent: [] as string[], closed: false };
      sockets.push(socket);
      return { send: (text) => socket.sent.push(text), close: () => void (socket.closed = true) };
    },
    deviceToken: () => 'web-push-1',
    random,
    later(fn, ms) {
      waits.push(ms);
      pending = fn;
      return () => (pending = null);
    },
  });
  // Looked up at each call because a retry adds a new socket to the list.
  const current = () => sockets[sockets.length - 1];
  return {
    channel,
    sockets,
    waits,
    /** The relay lets the latest socket in. */
    ready() {
      current().on.open();
      current().on.message(JSON.stringify({ type: 'ready' }));
    },
    /** The latest socket drops and the channel's wait runs out. */
    drop() {
      current().on.close();
      const retry = pending;
      pending = null;
      retry?.();
    },
    pending: () => pending !== null,
    say: (frame: object) => current().on.message(JSON.stringify(frame)),
  };
}

describe('web push channel reconnects', () => {
  it('waits longer after each failed try, up to the cap, and starts over once the relay takes it back', async () => {
    const b = browser();
    await b.channel.register(registration);
    for (let i = 0; i < 7; i++) b.drop();
    // With a draw of 0.5 each wait is three quarters of a doubling base: 1000 gives 750, 2000
    // gives 1500, and so on until the 30,000 cap gives 22,500.
    expect(b.waits).toEqual([750, 1500, 3000, 6000, 12_000, 22_500, 22_500]);
    expect(Math.max(...b.waits)).toBeLessThanOrEqual(RELAY_RETRY.capMs);
    b.ready();
    b.drop();
    // The welcome cleared the count of failed tries, so this drop waits as long as the first one
    // did.
    expect(b.waits[b.waits.length - 1]).toBe(750);
  });

  it('spreads phones dropped together by the same restart instead of bringing them back in lockstep', async () => {
    const phones = [0.1, 0.4, 0.7, 0.95].map((draw) => browser(() => draw));
    for (const phone of phones) {
      await phone.channel.register(registration);
      phone.ready();
      phone.drop();
    }
    const firstWaits = phones.map((phone) => phone.waits[0]);
    // Four different draws must give four different first waits, none under 500 ms.
    expect(new Set(firstWaits).size).toBe(phones.length);
    firstWaits.forEach((wait) => expect(wait).toBeGreaterThanOrEqual(RELAY_RETRY.firstMs / 2));
  });

  it('says hello with the session on every socket, and stops retrying once signed out', async () => {
    const b = browser();
    await b.channel.register(registration);
    b.ready();
    // Closed directly rather than through drop(), which would run the retry and leave nothing
    // pending to cancel.
    b.sockets[0].on.close();
    expect(b.pending()).toBe(true);
    b.channel.disconnect();
    expect(b.pending()).toBe(false);
    expect(JSON.parse(b.sockets[0].sent[0])).toEqual({ type: 'hello', token: 'session', deviceToken: 'web-push-1' });
  });
});

describe('web push channel catch-up', () => {
  it.each([
    ['the first welcome', (b: ReturnType<typeof browser>) => b.ready(), 0],
    ['the relay’s catch-up frame', (b: ReturnType<typeof browser>) => (b.ready(), b.say({ type: 'sync' })), 1],
    ['the welcome back after a dropped socket', (b: ReturnType<typeof browser>) => (b.ready(), b.drop(), b.ready()), 1],
    ['a second welcome on the same socket', (b: ReturnType<typeof browser>) => (b.ready(), b.drop(), b.ready(), b.ready()), 1],
  ])('%s asks the app to sync %i times', async (_, happen, syncs) => {
    const b = browser();
    let heard = 0;
    // Subscribed before registering, so a sync asked for by the very first welcome would be
    // counted.
    b.channel.subscribeSync(() => (heard += 1));
    await b.channel.register(registration);
    happen(b);
    expect(heard).toBe(syncs);
  });
});
