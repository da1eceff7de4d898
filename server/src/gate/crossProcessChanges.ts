import { sharedChannel, type ChannelState } from '../push/sharedChannel';
import type { Change, ChangeSignal } from './gateFeed';

type Log = { warn(obj: object, msg: string): void; info(obj: object, msg: string): void };

// With several server processes on one PostgreSQL database, a gate's feed socket is held by any of them: a change
// is told on a channel of the database, and every process tells the gates it holds.
export async function crossProcessChanges(deps: {
  url: string;
  log: Log;
}): Promise<ChangeSignal & { state(): ChannelState; close(): Promise<void> }> {
  const listeners: ((change: Change) => void)[] = [];
  const tell = (change: Change) => listeners.forEach((listener) => listener(change));
  const channel = await sharedChannel({
    url: deps.url,
    channel: 'palvera_gate_changes',
    log: deps.log,
    onMessage: () => tell({ gap: false }),
    // Changes told while the channel was down are lost: the gates held here download everything again, and the
    // gates of the other processes, which may have been back before this one, hear of a change.
    onGap: () => {
      tell({ gap: true });
      void channel.publish('');
    },
  });
  return {
    publish() {
      // Down, the change still reaches the gates held here; the others catch up after the gap.
      void channel.publish('').then((shared) => shared || tell({ gap: false }));
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    state: () => channel.state(),
    close: () => channel.close(),
  };
}
