import { retryDelay } from '../../../../src/core/retryDelay';

/** The feed's reconnects: growing, at random within each step, so gates cut off together come back spread out. */
const FEED_RETRY = { firstMs: 1000, capMs: 30_000 };

/**
 * The server's feed of changes: a refresh right after any scan or transfer elsewhere. A refused hello also
 * refreshes, so the download finds out the session is over.
 */
/** `refresh(true)` when the feed tells of changes it could not pass on: the data is downloaded whole then. */
export function listenForChanges(token: () => string | null, refresh: (whole: boolean) => void) {
  let reconnecting = false;
  let socket: WebSocket | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let attempt = 0;
  const later = () => {
    timer = setTimeout(connect, retryDelay(attempt++, FEED_RETRY));
  };
  function connect() {
    timer = null;
    const gateToken = token();
    if (!gateToken) return later();
    const opened = new WebSocket(
      `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/api/gate/feed`,
    );
    socket = opened;
    opened.onopen = () => opened.send(JSON.stringify({ type: 'hello', gateToken }));
    opened.onmessage = (event) => {
      const frame: unknown = JSON.parse(String(event.data));
      const type =
        typeof frame === 'object' && frame !== null ? (frame as { type?: unknown }).type : undefined;
      if (type === 'ready') attempt = 0;
      // Back on the feed after a drop: changes told meanwhile were missed.
      const gap = type === 'changed' && (frame as { gap?: unknown }).gap === true;
      if (type === 'changed' || type === 'refused' || (type === 'ready' && reconnecting)) refresh(gap);
    };
    opened.onclose = () => {
      reconnecting = true;
      if (socket === opened) later();
    };
  }
  connect();
  return {
    /** A new session: the feed says hello again with its token. */
    reconnect() {
      if (timer) clearTimeout(timer);
      const old = socket;
      socket = null;
      old?.close();
      connect();
    },
  };
}
