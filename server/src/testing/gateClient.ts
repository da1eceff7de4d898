import type { FastifyInstance } from 'fastify';

import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import type { Repository } from '../db/repository';
import { DEV_GATE_KEY } from '../settings/schema';
import type { ServerHarness } from './harness';

// A gate as the gate page drives it: signed in with the key for chosen shows, then calling with its token; or a
// scanner that only holds the gate key and asks the server for each verdict.

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

export { DEV_GATE_KEY };

export type GateClient = {
  token: string;
  post(url: string, payload?: object): Promise<InjectResponse>;
  /** An online verify under the session: only its shows answer. */
  verify(text: string, gate?: string): Promise<InjectResponse>;
};

export type GateSignIn = { gateId?: string; credentials?: boolean; key?: string };

export function gateSignIn(app: FastifyInstance, showIds: number[], options: GateSignIn = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/gate/session',
    headers: { 'x-palvera-gate-key': options.key ?? DEV_GATE_KEY },
    payload: { gateId: options.gateId ?? 'test-gate-0001', showIds, credentials: options.credentials ?? false },
  });
}

export const gateCalls = (app: FastifyInstance, token: string): GateClient => {
  const post: GateClient['post'] = (url, payload = {}) =>
    app.inject({ method: 'POST', url, payload, headers: { 'x-palvera-gate-token': token } });
  return { token, post, verify: (text, gate) => post('/api/gate/verify', { text, gate }) };
};

/** A gate signed in for these shows; throws when the server refuses it. */
export async function signInGate(app: FastifyInstance, showIds: number[], options: GateSignIn = {}): Promise<GateClient> {
  const res = await gateSignIn(app, showIds, options);
  if (res.statusCode !== 200) throw new Error(`gate sign-in refused: ${res.body}`);
  return gateCalls(app, (res.json() as { token: string }).token);
}

/** The gate name the scan is recorded under, and the key it carries: the development key, or none when null. */
export type KeyVerify = { gate?: string; key?: string | null };

/** An online verify with the gate key, which answers for every show without a session. */
export function verifyWithKey(app: FastifyInstance, text: string, { gate, key = DEV_GATE_KEY }: KeyVerify = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/gate/verify',
    headers: key === null ? {} : { 'x-palvera-gate-key': key },
    payload: { text, gate },
  });
}

/** A verify's answer in one word: `accepted`, or the code it was refused with. */
export function verdictOf(res: InjectResponse): string {
  const answer = res.json() as { accepted?: boolean; code?: string };
  return answer.accepted ? 'accepted' : String(answer.code);
}

/** The code a stored ticket's owner shows at `now`, drawn from its current code and its show's key. */
export async function liveTicketCode(repo: Repository, ticketId: number, now: number, bucketSeconds = 15) {
  const ticket = (await repo.tickets.get(ticketId))!;
  const show = (await repo.tickets.show(ticket.showId))!;
  return rotatingCode({ id: ticketId, key: show.showKey, code: ticket.code, bucket: timeBucket(now, bucketSeconds) });
}

/** A stored ticket scanned online at `h`'s time with the gate key, as a venue's own scanner would: it must be let in. */
export async function admitOnline(h: Pick<ServerHarness, 'app' | 'repo' | 'clock'>, ticketId: number) {
  const res = await verifyWithKey(h.app, await liveTicketCode(h.repo, ticketId, h.clock.now));
  expect(res.json()).toMatchObject({ accepted: true });
}
