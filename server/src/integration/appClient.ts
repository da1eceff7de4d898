// The app's own server client, account service and session wiring, run against the real server over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { create } from 'axios';
import type { FastifyInstance } from 'fastify';

import { createAnalytics } from '../../../src/api/Analytics';
import { createApiClient } from '../../../src/api/createApiClient';
import { createAuthAPI } from '../../../src/api/createAuthAPI';
import { createHub, type HubCapsule } from '../../../src/core/Hub';
import { createLogger } from '../../../src/core/logger';
import type { SessionStore } from '../../../src/core/SessionStore';
import { createFakeDeviceInfo, createFakeNetwork } from '../../../src/platform/testing/fakeDevice';
import { buildServer } from '../app';
import { readServerConfig } from '../config';

/**
 * Whoever starts a server owns it and has to await stop(), which also deletes its database.
 */
export type RunningServer = { url: string; app: FastifyInstance; stop(): Promise<void> };

/** The real server in development mode on a free loopback port, over a throwaway database file. */
export async function startServer(): Promise<RunningServer> {
  // A fresh directory for each call keeps servers started side by side from sharing a database
  // file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-integration-'));
  const config = readServerConfig({ PALVERA_DB: path.join(dir, 'palvera.db'), PALVERA_MODE: 'development' });
  // The overrides leave the database without demo accounts, so a test has to create the accounts
  // it needs.
  const app = await buildServer({ ...config, webRoot: null, seedDemo: false, demoWallet: false });
  // Port 0 lets the system choose a free port, which is why the real number can be read from the
  // socket only after listen has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Node types address() as an object, a string for a pipe, or null; the check below narrows it to
  // the TCP case.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    async stop() {
      // Close before deleting, so the server is no longer using the database file when its
      // directory goes.
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type MailboxMessage = { to: string; kind: string; code: string | null; link: string | null };

/** Newest first, as the dev mailbox lists them. */
export async function readMailbox(serverUrl: string, to: string): Promise<MailboxMessage[]> {
  // encodeURIComponent matters for addresses with a plus sign: a raw "+" in a query is read as a
  // space, and the mailbox would be searched for another address.
  const answer = await fetch(`${serverUrl}/dev/mailbox.json?to=${encodeURIComponent(to)}`);
  const body = (await answer.json()) as { messages: MailboxMessage[] };
  return body.messages;
}

/** The parameters of the sign-in link in the newest e-mail code message. */
export async function lastSignInLink(serverUrl: string, email: string) {
  // The list is newest first, so the first e-mail code message is the latest one. After two
  // requests for a code, this gives the second.
  const [message] = (await readMailbox(serverUrl, email)).filter((m) => m.kind === 'email-code');
  if (!message?.link || !message.code) throw new Error(`no e-mail code was mailed to ${email}`);
  const params = new URL(message.link).searchParams;
  return {
    code: message.code,
    hashToken: params.get('hashToken') ?? undefined,
    userExists: params.get('userExists') === 'true',
  };
}

/**
 * Stands in for the app's session storage with the six methods used here. Each client gets its own
 * map, so two clients in one test can be signed in as different accounts.
 */
function createMemorySession(): Pick<
  SessionStore,
  'getToken' | 'setToken' | 'clearToken' | 'getUserId' | 'setUserId' | 'clearUserId'
> {
  const values = new Map<'token' | 'userId', string>();
  return {
    getToken: async () => values.get('token') ?? null,
    setToken: async (token) => void values.set('token', token),
    clearToken: async () => void values.delete('token'),
    getUserId: async () => values.get('userId') ?? null,
    // Stored as text whatever type comes in, so an id of 7 is read back as "7".
    setUserId: async (id) => void values.set('userId', String(id)),
    clearUserId: async () => void values.delete('userId'),
  };
}

/** The app's client stack as the app wires it, with a memory session and everything it logs kept. */
export function createAppClient(baseUrl: string) {
  // Lines have the form "level message details", with the details as JSON, so a test can search
  // all that was logged for a text that should or should not be there.
  const printed: string[] = [];
  const logger = createLogger((level, message, details) =>
    printed.push(`${level} ${message} ${JSON.stringify(details)}`),
  );
  const events: string[] = [];
  const analytics = createAnalytics({
    provider: { logEvent: (name, params) => void events.push(`${name} ${JSON.stringify(params ?? {})}`) },
    logger,
  });
  const session = createMemorySession();
  const hub = createHub('integration', logger);
  // The listener is registered before the API client receives the hub, so events raised by the
  // client's first request are collected too.
  const authEvents: HubCapsule[] = [];
  hub.listen('auth', { onHubCapsule: (capsule) => authEvents.push(capsule) }, 'integration');
  // The HTTP client is a real axios instance, while network state, notifications and reachability
  // are stubs. Requests thus cross a real socket without needing a device.
  const api = createApiClient({
    baseUrl,
    session,
    hub,
    http: create(),
    logger,
    network: createFakeNetwork(),
    analytics,
    localNotifications: { cancelAllLocal: async () => undefined },
    reachability: { answered: () => undefined, unanswered: () => undefined },
  });
  const auth = createAuthAPI({ api, session, analytics, device: createFakeDeviceInfo(), locale: () => 'en' });
  return { api, auth, session, hub, authEvents, events, printed };
}
