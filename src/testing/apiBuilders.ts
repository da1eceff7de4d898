// A fake HTTP layer for the API client (an axios adapter), captured log lines and recorded analytics.
import { createReachability } from '../api/reachability';
import { AxiosError, AxiosHeaders, create, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { createAnalytics, type AnalyticsEventName, type AnalyticsParams } from '../api/Analytics';
import { createApiClient } from '../api/createApiClient';
import { createHub, type HubCapsule } from '../core/Hub';
import { createLogger } from '../core/logger';
import { createSessionStore, SessionKeys } from '../core/SessionStore';
import { createFakeNetwork } from '../platform/testing/fakeDevice';
import { createMemoryKeyValueStore, createMemorySecureStore } from '../platform/testing/memoryKeyValueStore';
import { captureLogger } from './capturedLogger';

/**
 * One request as the adapter saw it. The three header fields are undefined when the client set no
 * such header, so a test can assert that a header was absent.
 */
export type RecordedRequest = {
  method: string;
  /**
   * Copied from config.url as it stands; config.baseURL is not joined in, so expect whatever
   * address the client handed to axios.
   */
  url: string;
  /** The JSON text sent, or undefined when the request had no body. */
  body: string | undefined;
  token: string | undefined;
  contentType: string | undefined;
  ifNoneMatch: string | undefined;
  timeout: number | undefined;
};

/** A server answer with its status, or a request that never gets one. */
export type FakeAnswer = { status: number; data?: unknown; headers?: Record<string, string> } | { fail: 'timeout' | 'offline' };

/** An answer, or a function choosing one from the request. */
export type FakeReply = FakeAnswer | ((request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>);

/**
 * Builds the axios response for a status and, like a real adapter, turns a refused status into a
 * thrown AxiosError that still carries the response. The caller's error handling can then read the
 * status and the parsed body.
 */
function settle(config: InternalAxiosRequestConfig, status: number, data: unknown, headers: Record<string, string> = {}): AxiosResponse {
  const response: AxiosResponse = {
    // Sent as text, as a real server would, so axios parses it the same way.
    data: data === undefined ? '' : JSON.stringify(data),
    status,
    statusText: String(status),
    headers: new AxiosHeaders({ 'content-type': 'application/json', ...headers }),
    config,
  };
  // A custom adapter has to apply validateStatus itself, because axios leaves that to the adapter.
  // Under the axios default (200 to 299) a 404 throws here and a 204 is returned; with no
  // validateStatus, any status is returned.
  if (config.validateStatus && !config.validateStatus(status)) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      {},
      response,
    );
  }
  return response;
}

/**
 * Keeps its own request list and reply queue per call, so two fakes do not affect each other.
 * After reply({ status: 500 }), the first request fails with 500 and the second gets the fallback,
 * which is 200 with an empty object unless the caller passes another.
 */
export function createFakeHttp(fallback: FakeReply = { status: 200, data: {} }) {
  const requests: RecordedRequest[] = [];
  const queue: FakeReply[] = [];

  const answer = async (reply: FakeReply, request: RecordedRequest, config: InternalAxiosRequestConfig) => {
    const chosen = typeof reply === 'function' ? await reply(request) : reply;
    // Failures without an answer carry no response, so the client sees error.response as undefined
    // and has to go by the code. Nothing waits: a config.timeout of 5000 rejects at once with
    // "timeout of 5000ms exceeded".
    if ('fail' in chosen) {
      throw chosen.fail === 'timeout'
        ? new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {})
        : new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    return settle(config, chosen.status, chosen.data, chosen.headers);
  };

  const http = create({
    adapter: async (config) => {
      const headers = AxiosHeaders.from(config.headers);
      const token = headers.get('X-Palvera-Token');
      const contentType = headers.getContentType();
      const ifNoneMatch = headers.get('If-None-Match');
      const request: RecordedRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        body: typeof config.data === 'string' ? config.data : undefined,
        token: typeof token === 'string' ? token : undefined,
        contentType: typeof contentType === 'string' ? contentType : undefined,
        ifNoneMatch: typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined,
        timeout: config.timeout,
      };
      // Recorded before the reply is chosen, so requests that time out, fail or are refused are in
      // the list too.
      requests.push(request);
      // The reply is taken in the same synchronous run that records the request. Concurrent
      // requests therefore get replies in order of arrival, even when an earlier reply is a slow
      // function.
      return answer(queue.shift() ?? fallback, request, config);
    },
  });

  return {
    http,
    requests,
    /** Queues replies for the next requests, in order; later requests get the fallback. */
    reply(...replies: FakeReply[]) {
      queue.push(...replies);
    },
  };
}

export type RecordedEvent = { name: AnalyticsEventName; params?: AnalyticsParams };

/**
 * Runs the real analytics code over a provider that stores events in an array. Pass a logger to
 * read its lines; the default one's lines are not returned.
 */
export function createRecordedAnalytics(log = captureLogger().logger) {
  const events: RecordedEvent[] = [];
  const analytics = createAnalytics({
    provider: {
      logEvent: (name, params) => {
        // Leaves the params key out when there are none, so strict equality with { name } holds.
        events.push(params === undefined ? { name } : { name, params });
      },
    },
    logger: log,
  });
  return { analytics, events };
}

/** An API client over the fake HTTP layer, with a memory session, its own hub and captured logs. */
export function buildApiHarness(options: { token?: string; baseUrl?: string } = {}) {
  const fake = createFakeHttp();
  const captured = captureLogger();
  const recorded = createRecordedAnalytics(captured.logger);
  const secure = createMemorySecureStore();
  const session = createSessionStore({ plain: createMemoryKeyValueStore(), secure });
  // Written straight into the secure store's map, before the client is built, so a signed-in test
  // needs no sign-in call.
  if (options.token) secure.data.set(SessionKeys.token, options.token);
  // The hub logs to a function that drops its lines, which keeps them out of the captured ones
  // that tests assert on.
  const hub = createHub(
    'test',
    createLogger(() => undefined),
  );
  const signOuts: HubCapsule[] = [];
  // Collects each capsule sent on the auth channel without looking at which event it holds.
  hub.listen('auth', { onHubCapsule: (capsule) => signOuts.push(capsule) }, 'test');
  const network = createFakeNetwork();
  const reachability = createReachability({ network });
  const localNotifications = {
    cancelled: 0,
    // Counts on the object itself, and that same object is returned, so a test reads the current
    // number from localNotifications.cancelled.
    cancelAllLocal: async () => void (localNotifications.cancelled += 1),
  };
  const api = createApiClient({
    baseUrl: options.baseUrl ?? 'https://api.test/',
    session,
    hub,
    http: fake.http,
    logger: captured.logger,
    network,
    analytics: recorded.analytics,
    localNotifications,
    reachability,
  });
  // The spreads add the logger with its lines and the analytics with its events. The arrays are
  // shared, not copied, so entries made later show up in them.
  return { api, fake, session, secure, hub, signOuts, network, localNotifications, reachability, ...captured, ...recorded };
}

/**
 * Its id matches the default numeric userId of the stored ticket and notification builders, so the
 * records belong together without overrides.
 */
export function buildServerUser(overrides: Record<string, unknown> = {}) {
  return {
    id: 42,
    token: 'session-token-42',
    tutorial: false,
    email: 'ana@palvera.test',
    name: 'Ana Lima',
    phoneNumber: '+5491144445555',
    ...overrides,
  };
}
