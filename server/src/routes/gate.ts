import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { createFailureLimiter } from '../auth/failureLimiter';
import { sameHash, hashSecret } from '../auth/secrets';
import { ApiError } from '../errors';
import { GATE_PAGE } from '../gate/gatePage';
import type { GateVerifier } from '../gate/verifier';
import { inlinePagePolicy } from '../securityHeaders';
import { body } from './schemas';

const JSQR_PATH = require.resolve('jsqr/dist/jsQR.js');

/** Refused gate keys allowed per IP in ten minutes; guessing a key would otherwise cost nothing. */
export const GATE_KEY_FAILURES_PER_IP = 20;
const GATE_KEY_WINDOW_MS = 10 * 60 * 1000;

export function gateRoutes(app: FastifyInstance, deps: { verifier: GateVerifier; gateKey: string | null; now: () => number }): void {
  const keyHash = deps.gateKey ? hashSecret(deps.gateKey) : null;
  const refusals = createFailureLimiter({ max: GATE_KEY_FAILURES_PER_IP, windowMs: GATE_KEY_WINDOW_MS, now: deps.now });

  app.post<{ Body: { text: string; gate?: string } }>(
    '/api/gate/verify',
    {
      schema: body({ text: { type: 'string', maxLength: 200 }, gate: { type: 'string', maxLength: 60 } }, ['text']),
      preHandler: async (request) => {
        if (refusals.blocked(request.ip)) {
          throw new ApiError(429, 'tooManyRequests', 'Too many wrong gate keys from this address; wait ten minutes', { accepted: false });
        }
        const header = request.headers['x-palvera-gate-key'];
        const given = typeof header === 'string' ? header : '';
        if (!keyHash || !given || !sameHash(hashSecret(given), keyHash)) {
          refusals.fail(request.ip);
          throw new ApiError(401, 'gateKeyInvalid', 'This gate is not allowed to check codes', { accepted: false });
        }
      },
    },
    async (request, reply) => {
      const result = await deps.verifier.verify(request.body.text, request.body.gate?.trim() || null);
      if (result.accepted) return result;
      const { status, ...answer } = result;
      return reply.code(status).send(answer);
    },
  );

  const pagePolicy = inlinePagePolicy(GATE_PAGE);
  app.get('/gate', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', pagePolicy)
      .send(GATE_PAGE),
  );

  app.get('/gate/jsQR.js', async (_request, reply) =>
    reply.type('application/javascript').header('Cache-Control', 'public, max-age=86400').send(fs.createReadStream(JSQR_PATH)),
  );
}
