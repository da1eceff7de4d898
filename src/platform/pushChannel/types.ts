export type PushMessage = {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};

export type PushRegistration = {
  senderId: string;
  /** The session token; the web relay authenticates with it after connecting. */
  sessionToken: string;
  relayUrl: string;
};

export type PushChannel = {
  /** Registers this device for push and returns its device token, or null when refused. */
  register(registration: PushRegistration): Promise<string | null>;
  subscribe(listener: (message: PushMessage) => void): () => void;
  /** Told when pushes may have been missed (a reconnect, the relay's catch-up): the app syncs. */
  subscribeSync(listener: () => void): () => void;
  presentLocal(message: PushMessage): Promise<void>;
  cancelAllLocal(): Promise<void>;
  /** Stops delivery for the ended session. */
  disconnect(): void;
};
