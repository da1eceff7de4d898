import type { DeviceToken } from '../db/records';
import type { PushMessage } from './payload';
import type { PushSender } from './pushService';
import { sharedChannel, type ChannelState } from './sharedChannel';

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };

type Envelope = { device: DeviceToken; message: PushMessage };

/** Said on the channel by a process back from a gap: pushes it could not share meanwhile reach no one else. */
const CATCH_UP = '{"catchUp":true}';

export type CrossProcessPush = PushSender & { state(): ChannelState; close(): Promise<void> };

// With several server processes, a phone's socket is held by one of them: every push is published on a
// PostgreSQL channel, and each process hands it to the sockets it holds.
export async function crossProcessPush(deps: {
  url: string;
  local: PushSender;
  log: Log;
  /** Told when the channel is back after a gap: pushes published meanwhile were lost, the sockets held here sync. */
  onGap(): void;
}): Promise<CrossProcessPush> {
  const channel = await sharedChannel({
    url: deps.url,
    channel: 'palvera_push',
    log: deps.log,
    onMessage(payload) {
      if (payload === CATCH_UP) return deps.onGap();
      try {
        const { device, message } = JSON.parse(payload) as Envelope;
        void deps.local.deliver(device, message).catch((error: unknown) => deps.log.warn({ err: error }, 'push hand-over failed'));
      } catch (error) {
        deps.log.warn({ err: error }, 'unreadable push on the shared channel');
      }
    },
    // Every process's sockets catch up, not only this one's: the others may have been back before this one.
    onGap: () => void channel.publish(CATCH_UP).then((shared) => shared || deps.onGap()),
  });

  return {
    async deliver(device, message) {
      // Only sockets travel this way; other providers deliver from whichever process sends.
      if (device.platform !== 'WEB') return false;
      if (await channel.publish(JSON.stringify({ device, message } satisfies Envelope))) return true;
      // While the channel is down the socket may still be held here; elsewhere the phone syncs after the gap.
      return deps.local.deliver(device, message);
    },
    state: () => channel.state(),
    close: () => channel.close(),
  };
}
