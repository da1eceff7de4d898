// What the web push relay and its clients say to each other over the WebSocket.
// The session token travels in the first frame, never in the URL.
export type RelayClientFrame = { type: 'hello'; token: string; deviceToken: string };

export type RelayServerFrame =
  | { type: 'ready' }
  | { type: 'refused'; code: string }
  /** Pushes meant for this socket may have been lost (the servers' channel was down): the app syncs. */
  | { type: 'sync' }
  | { type: 'push'; title: string | null; body: string | null; data: Record<string, unknown> };

export function parseServerFrame(text: string): RelayServerFrame | null {
  try {
    const frame: unknown = JSON.parse(text);
    if (typeof frame !== 'object' || frame === null) return null;
    const type = (frame as { type?: unknown }).type;
    if (type === 'ready' || type === 'refused' || type === 'sync' || type === 'push') return frame as RelayServerFrame;
    return null;
  } catch {
    return null;
  }
}
