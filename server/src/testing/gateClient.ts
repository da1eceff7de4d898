import type { FastifyInstance } from 'fastify';

import { DEV_GATE_KEY } from '../settings/schema';

// A gate as the gate page drives it: signed in with the key for chosen shows, then calling with its token.

type InjectResponse = Awaited<ReturnType<FastifyInstance['inject']>>;

export { DEV_GATE_KEY };

export type GateClient = { token: string; post(url: string, payload?: object): Promise<InjectResponse> };

export type GateSignIn = { gateId?: string; credentials?: boolean; key?: string };

export function gateSignIn(app: FastifyInstance, showIds: number[], options: GateSignIn = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/gate/session',
    headers: { 'x-palvera-gate-key': options.key ?? DEV_GATE_KEY },
    payload: { gateId: options.gateId ?? 'test-gate-0001', showIds, credentials: options.credentials ?? false },
  });
}

export const gateCalls = (app: FastifyInstance, token: string): GateClient => ({
  token,
  post: (url, payload = {}) => app.inject({ method: 'POST', url, payload, headers: { 'x-palvera-gate-token': token } }),
});

/** A gate signed in for these shows; throws when the server refuses it. */
export async function signInGate(app: FastifyInstance, showIds: number[], options: GateSignIn = {}): Promise<GateClient> {
  const res = await gateSignIn(app, showIds, options);
  if (res.statusCode !== 200) throw new Error(`gate sign-in refused: ${res.body}`);
  return gateCalls(app, (res.json() as { token: string }).token);
}
