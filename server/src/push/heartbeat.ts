// A socket that has not answered one ping by the next is dead (a frozen phone, a lost network): it is dropped
// so its pushes stop going nowhere and the phone, once back, connects again and syncs.

export type Pingable = { ping(): void; terminate(): void };

/** Runs `beat` every interval and answers how to stop it. */
export type Pulse = (beat: () => void) => () => void;

export const HEARTBEAT_MS = 25_000;

export const everyInterval =
  (ms: number): Pulse =>
  (beat) => {
    const timer = setInterval(beat, ms);
    timer.unref();
    return () => clearInterval(timer);
  };

export function createHeartbeat<S extends Pingable>() {
  const answered = new Map<S, boolean>();
  return {
    watch(socket: S) {
      answered.set(socket, true);
    },
    /** The socket's pong. */
    answer(socket: S) {
      if (answered.has(socket)) answered.set(socket, true);
    },
    forget(socket: S) {
      answered.delete(socket);
    },
    beat() {
      for (const [socket, alive] of answered) {
        if (!alive) {
          answered.delete(socket);
          socket.terminate();
          continue;
        }
        answered.set(socket, false);
        socket.ping();
      }
    },
    watched: () => answered.size,
  };
}
