import { sharedChannel } from '../push/sharedChannel';
import type { ChangeSignal } from './gateFeed';

type Log = { warn(obj: object, msg: string): void };

// With several server processes on one PostgreSQL database, a gate's feed socket is held by any of them: a change
// is told on a channel of the database, and every process tells the gates it holds.
export async function crossProcessChanges(deps: {
  url: string;
  log: Log;
}): Promise<ChangeSignal & { close(): Promise<void> }> {
  const listeners: (() => void)[] = [];
  const channel = await sharedChannel({
    url: deps.url,
    channel: 'palvera_gate_changes',
    log: deps.log,
    onMessage: () => listeners.forEach((listener) => listener()),
  });
  return {
    publish() {
      channel.publish('').catch((error: unknown) => deps.log.warn({ err: error }, 'gate change not shared'));
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    close: () => channel.close(),
  };
}
