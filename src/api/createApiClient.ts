/*
 * Turns the app's operations into HTTP calls to the ticketing server and hands back parsed or raw
 * answers. Each operation goes through request, which reads the session token, sends, records the
 * outcome and logs it; operations with a promised shape then run a parser over the body. Failures
 * pass through onFailure before they reach the caller, which marks lost connections, informs
 * reachability and, on a 401 with a token still stored, starts handle401. The session store is the
 * only place the token lives, so signing in or out takes effect with the next request.
 */
import { AxiosHeaders, isAxiosError, type AxiosInstance } from 'axios';

import { HubChannels, type Hub } from '../core/Hub';
import type { Logger } from '../core/logger';
import type { SessionStore } from '../core/SessionStore';
import type { Network } from '../platform/network/types';
import type { PushChannel } from '../platform/pushChannel/types';
import type { Analytics } from './Analytics';
import type {
  CancelCredentialBody,
  CredentialCancellation,
  EmailAvailability,
  EmailBody,
  EmailCheckCodeBody,
  EmailCodeCheck,
  JsonRecord,
  LoginBody,
  MarkAsReadBody,
  PhoneCreateCodeBody,
  PhoneValidateBody,
  PhoneValidation,
  ProfileUpdate,
  RegisterBody,
  SendTokenBody,
  ServerUser,
  SyncShowsBody,
  TicketActionBody,
  TransferTicketBody,
  UpdateProfileBody,
  UpdateTicketHolderBody,
} from './contract';
import type { ServerAnswer } from './failures';
import type { Reachability } from './reachability';
import { readSyncAnswer, type SyncShowsAnswer } from './syncAnswer';
import { IF_NONE_MATCH_HEADER } from '../core/syncWire';
import {
  parseCredentialCancellation,
  parseEmailAvailability,
  parseEmailCodeCheck,
  parseLoginAnswer,
  parsePhoneValidation,
  parseProfileUpdate,
  parseRecord,
  parseServerUser,
} from './parseAnswers';

export const TOKEN_HEADER = 'X-Palvera-Token';
/**
 * Passed to axios as milliseconds, so a request is given up after ten seconds and counts as
 * unanswered.
 */
export const REQUEST_TIMEOUT_MS = 10_000;

export type HttpMethod = 'post' | 'put' | 'get';
export type RequestBody = Record<string, unknown>;

export type ApiClient = {
  readonly baseUrl: string;
  /**
   * Resolves with the body alone; status and headers are dropped. Rejects with the original error
   * for any status outside 200 to 299.
   */
  secureRequest(method: HttpMethod, path: string, body?: RequestBody): Promise<unknown>;
  securePost(path: string, body?: RequestBody): Promise<unknown>;
  securePut(path: string, body?: RequestBody): Promise<unknown>;
  secureGet(path: string, body?: RequestBody): Promise<unknown>;
  /** The raw answer for the sync service to read; with the stored wallet's `etag`, a 304 says nothing changed. */
  syncShows(body: SyncShowsBody, etag?: string | null): Promise<SyncShowsAnswer>;
  transferTicket(body: TransferTicketBody): Promise<unknown>;
  updateTicketHolder(body: UpdateTicketHolderBody): Promise<unknown>;
  /** Null when the server refused the code with an empty answer. */
  login(body: LoginBody): Promise<ServerUser | null>;
  register(body: RegisterBody): Promise<ServerUser>;
  phoneCreateCode(body: PhoneCreateCodeBody): Promise<JsonRecord>;
  emailCheckV2(body: EmailBody): Promise<EmailAvailability>;
  emailCreateCode(body: EmailBody): Promise<JsonRecord>;
  emailCheckCode(body: EmailCheckCodeBody): Promise<EmailCodeCheck>;
  cancelCredential(body: CancelCredentialBody): Promise<CredentialCancellation>;
  phoneValidate(body: PhoneValidateBody): Promise<PhoneValidation>;
  /** The raw answer; the sync service reads it. */
  getNotifications(): Promise<unknown>;
  returnTicket(body: TicketActionBody): Promise<unknown>;
  reclaimTicket(body: TicketActionBody): Promise<unknown>;
  markAsRead(body: MarkAsReadBody): Promise<unknown>;
  sendToken(body: SendTokenBody): Promise<unknown>;
  updateProfile(body: UpdateProfileBody): Promise<ProfileUpdate>;
  signOut(): Promise<unknown>;
  /** Ends every session of the account, on every device, this one included (its token stays stored). */
  signOutEverywhere(): Promise<unknown>;
  /** Ends the session: clears token and user id, announces "signOut" on the hub. */
  handle401(): Promise<void>;
};

export type ApiClientCollaborators = {
  baseUrl: string;
  session: Pick<SessionStore, 'getToken' | 'clearToken' | 'clearUserId'>;
  hub: Pick<Hub, 'dispatch'>;
  http: AxiosInstance;
  logger: Logger;
  network: Network;
  analytics: Pick<Analytics, 'SignOut'>;
  localNotifications: Pick<PushChannel, 'cancelAllLocal'>;
  /** Told how each request ended, so the app can say when the server does not answer. */
  reachability: Pick<Reachability, 'answered' | 'unanswered'>;
};

/**
 * Filled in as the request proceeds. response stays undefined when the server never answered, and
 * logAnswer relies on that.
 */
type Exchange = { data: RequestBody | undefined; response?: ServerAnswer };

const answerOf = (error: unknown): ServerAnswer | undefined =>
  isAxiosError(error) && error.response
    ? { status: error.response.status, data: error.response.data }
    : undefined;

/**
 * Creating a client has effects at once: it logs the base address and subscribes to the network.
 * Create it once per app, or each connection change is logged several times.
 */
export function createApiClient(deps: ApiClientCollaborators): ApiClient {
  const { baseUrl, session, hub, http, logger, network, analytics, localNotifications, reachability } = deps;

  logger.info(`[API] Base URL: ${baseUrl}`);
  network.subscribe((state) => {
    logger.info(`[API] Connection status: ${state.isConnected ? 'online' : 'offline'}`);
  });

  // Statuses such as 201, 204 and 304 match no branch and stay out of the log. The 401 test must
  // come before the one for 400 and above, or an ended session would be logged as an error.
  const logAnswer = (method: HttpMethod, path: string, exchange: Exchange) => {
    const status = exchange.response?.status;
    if (status === undefined) return;
    if (status === 200) logger.info(`[API] ${method} ${path}`, exchange);
    else if (status === 401) logger.info(`[API] Unauthenticated: ${method} ${path}`, exchange);
    else if (status >= 400) logger.error(`[API] ${method} ${path}`, exchange);
  };

  // The order matters: the store is cleared first, so whoever hears signOut on the hub finds no
  // token. If clearing fails, the failure is recorded and rethrown, and nothing is announced.
  async function handle401(): Promise<void> {
    try {
      await session.clearToken();
      await session.clearUserId();
    } catch (error) {
      analytics.SignOut(false);
      throw error;
    }
    hub.dispatch(HubChannels.auth, { event: 'signOut' }, 'Auth');
    analytics.SignOut(true);
    try {
      await localNotifications.cancelAllLocal();
    } catch (error) {
      // The session has ended already; stale local notifications are no reason to fail the sign-out.
      logger.warn('[API] Could not cancel local notifications at sign-out', error);
    }
  }

  // The caller is owed the server's refusal, not a failure of the store read made on its behalf.
  const storedToken = () =>
    session.getToken().catch((error: unknown) => {
      logger.warn('[API] Could not read the session token after an unauthenticated answer', error);
      return null;
    });

  // Works on the failure without replacing it: request rethrows the same error object afterwards,
  // now possibly marked.
  async function onFailure(method: HttpMethod, path: string, exchange: Exchange, error: unknown) {
    const response = answerOf(error);
    logger.info(`[API] ${method} ${path} failed`, {
      status: response?.status ?? null,
      reason: error instanceof Error ? error.message : String(error),
    });
    // Even a 500 proves the server can be reached. An error that is not from axios, such as a
    // failed token read before sending, says nothing about the server and leaves reachability
    // alone.
    if (response) reachability.answered();
    else if (isAxiosError(error)) {
      // The mark is put on the error itself, so callers can recognise a lost connection without
      // knowing axios.
      Object.assign(error, { disconnected: true });
      reachability.unanswered();
    }
    // The token is read again because an earlier 401 may already have ended the session; then
    // there is nothing left to end. The sign-out is not awaited, so the caller gets its refusal
    // without waiting for it.
    if (response?.status === 401 && (await storedToken())) {
      handle401().catch((signOutError: unknown) =>
        logger.warn('[API] Sign-out after an unauthenticated answer failed', signOutError),
      );
    }
    // Set last, for logAnswer, which runs in the finally block once this function has finished.
    exchange.response = response;
  }

  type Answer = { status: number; data: unknown; headers: AxiosHeaders };

  /** `etag` asks for a 304 when the server's answer still has that validator. */
  async function request(method: HttpMethod, path: string, body?: RequestBody, etag?: string): Promise<Answer> {
    const exchange: Exchange = { data: body };
    try {
      // Inside the try, so a store that cannot be read is logged as a failed request and rejects
      // like one.
      const token = await session.getToken();
      const answer = await http.request({
        method,
        url: `${baseUrl}${path}`,
        data: body,
        headers: {
          ...(token ? { [TOKEN_HEADER]: token } : {}),
          ...(etag ? { [IF_NONE_MATCH_HEADER]: etag } : {}),
          // Without a body axios would still announce a form; servers refuse that media type.
          ...(body === undefined ? { 'Content-Type': false } : {}),
        },
        timeout: REQUEST_TIMEOUT_MS,
        ...(etag ? { validateStatus: (status: number) => (status >= 200 && status < 300) || status === 304 } : {}),
      });
      // Recorded before returning, because the finally block logs from exchange. A 304 gets here
      // too, but only when an etag was sent; otherwise axios rejects it.
      exchange.response = { status: answer.status, data: answer.data };
      reachability.answered();
      return { status: answer.status, data: answer.data, headers: AxiosHeaders.from(answer.headers as AxiosHeaders) };
    } catch (error) {
      await onFailure(method, path, exchange, error);
      throw error;
    } finally {
      logAnswer(method, path, exchange);
    }
  }

  const secureRequest = async (method: HttpMethod, path: string, body?: RequestBody) => (await request(method, path, body)).data;

  const post = (path: string, body?: RequestBody) => secureRequest('post', path, body);
  // Binds a path to its parser. register, for example, posts to user/v2/register and gives the
  // answer to parseServerUser, with the path for its error text. Parsing starts after the request
  // is done, so an answer of the wrong shape is still logged as a 200 and counts as answered.
  const parsed =
    <T>(path: string, parse: (path: string, answer: unknown) => T) =>
    async (body: RequestBody) =>
      parse(path, await post(path, body));

  return {
    baseUrl,
    secureRequest,
    securePost: post,
    securePut: (path, body) => secureRequest('put', path, body),
    secureGet: (path, body) => secureRequest('get', path, body),
    async syncShows(body, etag) {
      // A null etag, for a wallet stored without validator, becomes undefined, and the request
      // goes out unconditional.
      const answer = await request('post', 'access/sync', body, etag ?? undefined);
      return readSyncAnswer(answer.status, answer.data, answer.headers);
    },
    transferTicket: (body) => post('access/transfer', body),
    updateTicketHolder: (body) => post('access/holder', body),
    login: parsed('user/v2/login', parseLoginAnswer),
    register: parsed('user/v2/register', parseServerUser),
    phoneCreateCode: parsed('phone/createCode', parseRecord),
    emailCheckV2: parsed('user/v2/email', parseEmailAvailability),
    emailCreateCode: parsed('user/v2/email/sendCode', parseRecord),
    emailCheckCode: parsed('user/v2/email/checkCode', parseEmailCodeCheck),
    cancelCredential: parsed('credential/cancel', parseCredentialCancellation),
    phoneValidate: parsed('phone/validate', parsePhoneValidation),
    getNotifications: () => secureRequest('get', 'notifications'),
    returnTicket: (body) => post('access/return', body),
    reclaimTicket: (body) => post('access/reclaim', body),
    markAsRead: (body) => secureRequest('put', 'notifications', body),
    sendToken: (body) => post('user/preferences/push', body),
    updateProfile: parsed('user/preferences/profile', parseProfileUpdate),
    // This only tells the server; the token on the device stays until handle401 or another user of
    // the session store clears it.
    signOut: () => post('user/private/logout'),
    signOutEverywhere: () => post('user/private/logoutAll'),
    handle401,
  };
}
