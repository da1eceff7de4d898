/*
 * Checks, over real WebSockets on a loopback port, that the push relay's heartbeat ends a
 * connection that leaves pings unanswered and spares one that answers. The `pushPulse` option
 * captures the server's beat function, so the test fires each beat by hand. Between beats the live
 * phone's pong must have been read, or that phone would look frozen too.
 */
import WebSocket from 'ws';

import { openDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import { harnessOver, type ServerHarness } from '../testing/harness';

let h: ServerHarness;
let beat = () => {};

beforeEach(async () => {
  h = await harnessOver(createSqliteRepository(openDatabase(':memory:')), {
    pushPulse: (next) => {
      beat = next;
      return () => {};
    },
  });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => h.close());

/** A signed-in phone's socket, past its hello; `answersPings: false` is a frozen phone. */
async function phone(email: string, answersPings: boolean) {
  const fan = await h.signUp(email);
  const { port } = h.app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/push/relay`, { autoPong: answersPings });
  // Attached before the hello goes out, so the server's first frame cannot arrive unheard.
  const ready = new Promise((resolve) => socket.once('message', resolve));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', token: fan.token, deviceToken: `web-${fan.id}` }));
  await ready;
  const pinged = () => new Promise((resolve) => socket.once('ping', resolve));
  // Frames are read in order: once the server answers this ping, it has read the pong sent before it.
  const heardBack = async () => {
    const pong = new Promise((resolve) => socket.once('pong', resolve));
    socket.ping();
    await pong;
  };
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  return { socket, pinged, heardBack, closed };
}

describe('push socket heartbeat', () => {
  it('drops a frozen phone’s socket at the beat after the ping it left unanswered, and keeps a live one', async () => {
    const frozen = await phone('frozen@example.com', false);
    const live = await phone('live@example.com', true);

    // The first beat leaves the frozen phone's ping unanswered and the second drops it; the third
    // shows the live phone outlasting that.
    for (let round = 0; round < 3; round++) {
      const pinged = live.pinged();
      beat();
      await pinged;
      await live.heardBack();
    }

    // 1006 is what `ws` reports when a connection ends without a close frame.
    expect(await frozen.closed).toBe(1006);
    expect(live.socket.readyState).toBe(WebSocket.OPEN);
    live.socket.close();
  });
});
