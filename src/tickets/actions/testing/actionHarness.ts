// Collaborators for ticket action tests: the real API client over a fake server, recorded
// analytics, a hub whose notificationBus is heard, a fresh in-memory database, a stack that
// records what it is asked, and a stand-in for the result screen's hand-over.
import { loaderErrorLines, loaderFailure, type LoaderFailure, type LoaderParams } from '../../../ui/loader';
import type { HubCapsule } from '../../../core/Hub';
import type { AppStore } from '../../../store/schema';
import { buildApiHarness } from '../../../testing/apiBuilders';
import { buildTestI18n } from '../../../testing/testI18n';
import { buildUser, openTestStore, seedShowWithTickets } from '../../../testing/storeBuilders';
import type { ActionNavigation } from '../actionNavigation';

export const OWN_EMAIL = 'ana@example.com';

export type StackCall = { action: 'push'; params: LoaderParams } | { action: 'popToTop' } | { action: 'goBack' };

export function createRecordingNavigation() {
  const calls: StackCall[] = [];
  const navigation: ActionNavigation = {
    push: (_name, params) => void calls.push({ action: 'push', params }),
    popToTop: () => void calls.push({ action: 'popToTop' }),
    goBack: () => void calls.push({ action: 'goBack' }),
  };
  const loaderParams = (): LoaderParams => {
    const pushed = calls.filter((call) => call.action === 'push');
    const last = pushed[pushed.length - 1];
    if (!last) throw new Error('No result screen was pushed');
    return last.params;
  };
  return { navigation, calls, loaderParams, moves: () => calls.map((call) => call.action) };
}

export type LoaderEnding = { ok: true; result: unknown } | { ok: false; failure: LoaderFailure; lines: ReturnType<typeof loaderErrorLines> };

const english = buildTestI18n('en-US');
export const t = (key: string) => english.t(key);

/** Does what the result screen does with its parameters, without the animation: call, then one callback. */
export async function settleLoader(params: LoaderParams): Promise<LoaderEnding> {
  let result: unknown;
  try {
    result = await params.call?.();
  } catch (error) {
    const failure = loaderFailure(error);
    await params.errorCallback?.(failure.code);
    return { ok: false, failure, lines: loaderErrorLines(failure, t) };
  }
  await params.successCallback?.(result);
  return { ok: true, result };
}

export async function buildActionHarness(ticket: Parameters<typeof seedShowWithTickets>[1] = {}) {
  const server = buildApiHarness({ token: 'session-token-42' });
  const { store, logs } = await openTestStore();
  const [ticketId] = seedShowWithTickets(store, ticket);
  store.write(() => store.create('User', buildUser({ email: OWN_EMAIL }), 'modified'));
  const bus: HubCapsule[] = [];
  server.hub.listen('notificationBus', { onHubCapsule: (capsule) => bus.push(capsule) }, 'Home');
  const loads: (boolean | undefined)[] = [];
  const sync = { loadAccess: async (force?: boolean) => void loads.push(force) };
  let openStore: () => Promise<AppStore> = async () => store;
  const openCurrentStore = () => openStore();
  return {
    ...server,
    store,
    storeLogs: logs,
    ticketId: ticketId as number,
    bus,
    loads,
    sync,
    openStore: openCurrentStore,
    /** What the ticket and holder actions are built from, all wired to this harness. */
    collaborators: {
      api: server.api,
      analytics: server.analytics,
      hub: server.hub,
      openStore: openCurrentStore,
      sync,
      logger: server.logger,
      t,
      connection: server.reachability,
    },
    /** Makes every later open of the database fail. */
    breakStore() {
      openStore = async () => {
        throw new Error('disk I/O error');
      };
    },
    ticket: () => store.objectForPrimaryKey('Ticket', ticketId as number),
    /** The bodies the fake server received, parsed. */
    sent: () => server.fake.requests.map((request) => ({ url: request.url.replace('https://api.test/', ''), body: JSON.parse(request.body ?? 'null') })),
  };
}

export const refusal = (status: number, code: string, message = 'refused') => ({ status, data: { code, message } });
