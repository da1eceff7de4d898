/*
 * Registers the HTTP routes a ticket gate talks to, with a live feed beside them and the files of
 * the gate page. A gate proves itself with the shared gate key or with a session token that the
 * key buys at sign-in. Verifying a code takes either proof, sign-in takes the key, and data
 * download and scan upload take the token, which also tells them which gate is asking. Keys are
 * compared and tokens looked up as hashes. The handlers share one failure limiter and the injected
 * clock.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createFailureLimiter } from '../auth/failureLimiter';
import { hashSecret, newSessionToken, sameHash } from '../auth/secrets';
import type { Repository } from '../db/repository';
import { ApiError } from '../errors';
import { CREDENTIAL_GRACE_MS } from '../gate/admission';
import { registerGateFeed, type ChangeSignal } from '../gate/gateFeed';
import type { GateAsset, GatePage } from '../gate/page/build';
import type { ScanUpload, UploadedScan } from '../gate/scanUpload';
import type { GateVerifier } from '../gate/verifier';
import { inlinePagePolicy } from '../securityHeaders';
import { body } from './schemas';

/**
 * How far back a data download looks for conflicts, counted from the server's clock: 24 hours.
 */
const CONFLICT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Refused gate keys allowed per IP in ten minutes; guessing a key would otherwise cost nothing. */
export const GATE_KEY_FAILURES_PER_IP = 20;
const GATE_KEY_WINDOW_MS = 10 * 60 * 1000;

/**
 * Eight to 64 letters, digits or hyphens, so a 36-character UUID fits; the anchors refuse anything
 * around it.
 */
const gateId = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;

/**
 * The schema limits just the length; the handlers trim the name and turn a blank one into null.
 */
const gateName = { type: 'string', maxLength: 60 } as const;

export type GateRouteDeps = {
  verifier: GateVerifier;
  upload: ScanUpload;
  repo: Repository;
  page: GatePage;
  gateKey: string | null;
  now: () => number;
  bucketSeconds: number;
  refreshSeconds: number;
  /** Feed connections per minute and IP. */
  feedHellosPerMinute: number;
  /** Carries changes to the gates of the other server processes. */
  changeSignal?: ChangeSignal;
};

export function gateRoutes(app: FastifyInstance, deps: GateRouteDeps) {
  // Without a configured key this stays null and keyMatches answers false for everything, so no
  // gate can sign in. Token checks do not consult it.
  const keyHash = deps.gateKey ? hashSecret(deps.gateKey) : null;
  // An absent key header reaches this as an empty string and is refused before anything is hashed.
  const keyMatches = (given: string) =>
    keyHash !== null && given.length > 0 && sameHash(hashSecret(given), keyHash);
  // A missing header, or one that arrives as a list, becomes an empty string, so callers need just
  // a truthiness test.
  const header = (request: FastifyRequest, name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : '';
  };
  const refused = () =>
    new ApiError(401, 'gateKeyInvalid', 'This gate is not allowed to check codes', { accepted: false });
  // Created once per registration, so sign-in and verification by key add to the same count for an
  // address.
  const refusals = createFailureLimiter({ max: GATE_KEY_FAILURES_PER_IP, windowMs: GATE_KEY_WINDOW_MS, now: deps.now });
  // The block is tested before the key, so an address over its limit gets 429 even with the right
  // key. A missing key counts as a wrong one.
  const requireGateKey = async (request: FastifyRequest) => {
    if (refusals.blocked(request.ip)) {
      throw new ApiError(429, 'tooManyRequests', 'Too many wrong gate keys from this address; wait ten minutes', { accepted: false });
    }
    if (!keyMatches(header(request, 'x-palvera-gate-key'))) {
      refusals.fail(request.ip);
      throw refused();
    }
  };
  /** The gate id of the session token the request carries. */
  const sessionGate = async (request: FastifyRequest): Promise<string> => {
    const token = header(request, 'x-palvera-gate-token');
    // A request without a token skips the lookup and ends in the same 401 as an unknown token.
    const gate = token ? await deps.repo.gate.findSession(hashSecret(token)) : null;
    if (!gate) throw new ApiError(401, 'gateSessionInvalid', 'Sign this gate in again with the gate key');
    return gate;
  };
  // Venue scanners send the key; the gate page sends its session token.
  const requireKeyOrSession = async (request: FastifyRequest) => {
    // The token header alone decides the path: with a bad token the request is refused even if it
    // also carries a right key. The session error is swapped for refused(), so the answer has
    // accepted: false like a refused key.
    if (header(request, 'x-palvera-gate-token'))
      await sessionGate(request).catch(() => Promise.reject(refused()));
    else await requireGateKey(request);
  };
  // The feed accepts the same two proofs, read from the hello instead of headers. A token, when
  // given, is the one that counts.
  const feed = registerGateFeed(app, {
    async allows(hello) {
      return hello.gateToken
        ? (await deps.repo.gate.findSession(hashSecret(hello.gateToken))) !== null
        : keyMatches(hello.gateKey ?? '');
    },
    hellosPerMinute: deps.feedHellosPerMinute,
    signal: deps.changeSignal,
  });
  app.addHook('onClose', async () => feed.close());
  // A function rather than a constant, so that each answer carries the time at which it was built.
  const clock = () => ({
    serverTime: deps.now(),
    bucketSeconds: deps.bucketSeconds,
    refreshSeconds: deps.refreshSeconds,
  });

  app.post<{ Body: { text: string; gate?: string } }>(
    '/api/gate/verify',
    {
      schema: body({ text: { type: 'string', maxLength: 200 }, gate: gateName }, ['text']),
      preHandler: requireKeyOrSession,
    },
    async (request, reply) => {
      const result = await deps.verifier.verify(request.body.text, request.body.gate?.trim() || null);
      if (result.accepted) return result;
      // The verifier puts the HTTP status inside a refusal; it is split off here to become the
      // response code and stay out of the body.
      const { status, ...answer } = result;
      return reply.code(status).send(answer);
    },
  );

  // Sign-in of a gate: the key buys a session token for this device.
  app.post<{ Body: { gateId: string } }>(
    '/api/gate/session',
    { schema: body({ gateId }, ['gateId']), preHandler: requireGateKey },
    async (request) => {
      // The device gets the plain token in this answer, while the repository is handed its hash;
      // later requests are matched by hashing again.
      const token = newSessionToken();
      await deps.repo.gate.createSession(hashSecret(token), request.body.gateId, deps.now());
      return { token, ...clock(), shows: await deps.repo.gate.servedShows(deps.now()) };
    },
  );

  app.post('/api/gate/signout', async (request) => {
    const token = header(request, 'x-palvera-gate-token');
    if (token) await deps.repo.gate.deleteSession(hashSecret(token));
    return {};
  });

  app.post<{ Body: { showIds: number[]; credentials?: boolean } }>(
    '/api/gate/data',
    {
      schema: body(
        {
          showIds: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: 50 },
          credentials: { type: 'boolean' },
        },
        ['showIds'],
      ),
    },
    async (request) => {
      const id = await sessionGate(request);
      const now = deps.now();
      const { showIds, credentials } = request.body;
      // The Set drops repeated ids, so [3, 3, 7] asks for [3, 7]. The second argument is a cut-off
      // time when credentials are wanted, and null when the flag is false or left out.
      const entries = await deps.repo.gate.scanData(
        [...new Set(showIds)],
        credentials ? now - CREDENTIAL_GRACE_MS : null,
      );
      return {
        ...clock(),
        shows: await deps.repo.gate.servedShows(now),
        entries,
        conflicts: await deps.repo.gate.conflicts(id, now - CONFLICT_WINDOW_MS),
      };
    },
  );

  app.post<{ Body: { gate?: string; scans: UploadedScan[] } }>(
    '/api/gate/scans',
    {
      bodyLimit: 512 * 1024,
      schema: body(
        {
          gate: gateName,
          scans: {
            type: 'array',
            maxItems: 1000,
            items: {
              type: 'object',
              additionalProperties: false,
              required: ['scanId', 'kind', 'text', 'scannedAt'],
              properties: {
                scanId: { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' },
                kind: { type: 'string', enum: ['ticket', 'credential'] },
                text: { type: 'string', maxLength: 200 },
                scannedAt: { type: 'integer', minimum: 0 },
              },
            },
          },
        },
        ['scans'],
      ),
    },
    async (request) => {
      // The gate's id comes from its session, never from the body; the body's name is passed along
      // as a label.
      const id = await sessionGate(request);
      const { gate, scans } = request.body;
      return { ...clock(), results: await deps.upload.upload({ id, name: gate?.trim() || null }, scans) };
    },
  );

  app.get('/gate', async (_request, reply) => sendAsset(reply, await deps.page.asset('index.html')));
  app.get<{ Params: { file: string } }>('/gate/:file', async (request, reply) => {
    const asset = await deps.page.asset(request.params.file);
    if (!asset) return reply.code(404).send({ code: 'notFound', message: 'No such file' });
    // The worker lives under /gate/ but must control the page at /gate itself.
    if (request.params.file === 'sw.js') reply.header('Service-Worker-Allowed', '/gate');
    return sendAsset(reply, asset);
  });
  return { feed };
}

/**
 * The policy is derived from the HTML itself, so it must be built from the same body that is sent.
 * With no-cache a browser may store the file but has to revalidate it before reuse.
 */
function sendAsset(reply: FastifyReply, asset: GateAsset | null) {
  if (!asset) return reply.code(404).send({ code: 'notFound', message: 'No such file' });
  // The page is a file of this server's own build: its scripts come from here and nothing is evaluated.
  if (asset.type.startsWith('text/html')) reply.header('Content-Security-Policy', inlinePagePolicy(String(asset.body)));
  return reply.type(asset.type).header('Cache-Control', 'no-cache').send(asset.body);
}
