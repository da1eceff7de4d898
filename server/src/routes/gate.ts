import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CREDENTIALS_DOWNLOAD, type GateSession, type GateShow, type Repository } from '../db/repository';
import { ApiError } from '../errors';
import { scannerEntry } from '../gate/entries';
import { downloadScanData } from '../gate/scanDownload';
import { registerGateFeed, type ChangeSignal, type GateHello, type HelloVerdict } from '../gate/gateFeed';
import type { GateKeyCheck } from '../gate/gateKeyCheck';
import type { GateSessions } from '../gate/gateSessions';
import type { GateAsset, GatePage } from '../gate/page/gatePage';
import type { ScanUpload, UploadedScan } from '../gate/scanUpload';
import type { GateVerifier } from '../gate/verifier';
import { noMetrics, type MetricsRecorder } from '../metrics/recorder';
import { inlinePagePolicy } from '../securityHeaders';
import { body } from './schemas';

/**
 * How far back a data download looks for conflicts, counted from the server's clock: 24 hours.
 */
const CONFLICT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Refused gate keys allowed per IP in ten minutes; guessing a key would otherwise cost nothing. */
export const GATE_KEY_FAILURES_PER_IP = 20;
export const GATE_KEY_WINDOW_MS = 10 * 60 * 1000;

const MAX_BOUND_SHOWS = 50;

/**
 * Eight to 64 letters, digits or hyphens, so a 36-character UUID fits; the anchors refuse anything
 * around it.
 */
const gateId = { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } as const;

/**
 * The schema limits just the length; the handlers trim the name and turn a blank one into null.
 */
const gateName = { type: 'string', maxLength: 60 } as const;

const scanId = { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } as const;

export type GateRouteDeps = {
  verifier: GateVerifier;
  upload: ScanUpload;
  sessions: GateSessions;
  checkKey: GateKeyCheck;
  repo: Repository;
  page: GatePage;
  now: () => number;
  bucketSeconds: number;
  refreshSeconds: number;
  /** Feed connections per minute and IP. */
  feedHellosPerMinute: number;
  /** Carries changes to the gates of the other server processes. */
  changeSignal?: ChangeSignal;
  metrics?: Pick<MetricsRecorder, 'scanJudged' | 'gateDownloaded'>;
};

const KEY_HEADER = 'x-palvera-gate-key';
const TOKEN_HEADER = 'x-palvera-gate-token';

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
};

const keyRefused = () =>
  new ApiError(401, 'gateKeyInvalid', 'This gate is not allowed to check codes', { accepted: false });
const keyBlocked = () =>
  new ApiError(429, 'tooManyRequests', 'Too many wrong gate keys from this address; wait ten minutes', {
    accepted: false,
  });
const sessionRefused = () =>
  new ApiError(401, 'gateSessionInvalid', 'Sign this gate in again with the gate key', { accepted: false });
const unavailable = () =>
  new ApiError(503, 'unavailable', 'The gate service cannot check this gate now; try again shortly', {
    accepted: false,
  });

/**
 * A key or session check that failed in storage: the gate is not refused, or it would sign out at the door over
 * a database restart; it hears 503, keeps its session and judges on its own meanwhile.
 */
async function checking<T>(check: () => Promise<T>, log: (error: unknown) => void): Promise<T> {
  try {
    return await check();
  } catch (error) {
    log(error);
    throw unavailable();
  }
}

export function gateRoutes(app: FastifyInstance, deps: GateRouteDeps) {
  const { sessions } = deps;
  const metrics = deps.metrics ?? noMetrics;
  const logFailure = (request: FastifyRequest) => (error: unknown) =>
    request.log.warn({ err: error, route: request.routeOptions.url }, 'gate check failed in storage');
  const requireGateKey = async (request: FastifyRequest) => {
    const verdict = await checking(() => deps.checkKey(header(request, KEY_HEADER), request.ip), logFailure(request));
    if (verdict === 'blocked') throw keyBlocked();
    if (verdict === 'wrong') throw keyRefused();
  };
  /** The live session of the token the request carries. */
  const requireSession = async (request: FastifyRequest): Promise<GateSession> => {
    const session = await checking(() => sessions.find(header(request, TOKEN_HEADER)), logFailure(request));
    if (!session) throw sessionRefused();
    return session;
  };
  async function judgeHello(hello: GateHello, ip: string): Promise<HelloVerdict> {
    if (hello.gateToken) {
      const session = await sessions.find(hello.gateToken);
      return session ? { ok: true, until: session.expiresAt } : { ok: false, code: 'gateSessionInvalid' };
    }
    const verdict = await deps.checkKey(hello.gateKey ?? '', ip);
    if (verdict === 'ok') return { ok: true, until: null };
    return { ok: false, code: verdict === 'blocked' ? 'tooManyRequests' : 'gateKeyInvalid' };
  }
  const feed = registerGateFeed(app, {
    // A hello that storage could not judge is turned away as unavailable, never as a session that has ended.
    admit: (hello, ip) =>
      judgeHello(hello, ip).catch((error: unknown): HelloVerdict => {
        app.log.warn({ err: error }, 'gate feed hello failed in storage');
        return { ok: false, code: 'unavailable' };
      }),
    now: deps.now,
    hellosPerMinute: deps.feedHellosPerMinute,
    signal: deps.changeSignal,
  });
  app.addHook('onClose', async () => feed.close());
  const clock = () => ({
    serverTime: deps.now(),
    bucketSeconds: deps.bucketSeconds,
    refreshSeconds: deps.refreshSeconds,
  });
  const binding = (session: GateSession, shows: GateShow[]) => ({
    expiresAt: session.expiresAt,
    showIds: session.showIds,
    credentials: session.credentials,
    shows,
  });

  // Venue scanners send the key and check every show; the gate page sends its session and checks its own.
  // A session's verify may carry the page's scan id; it is recorded as that gate's scan, like an upload.
  app.post<{ Body: { text: string; gate?: string; scanId?: string } }>(
    '/api/gate/verify',
    { schema: body({ text: { type: 'string', maxLength: 200 }, gate: gateName, scanId }, ['text']) },
    async (request, reply) => {
      const bound = header(request, TOKEN_HEADER) ? await requireSession(request) : null;
      if (!bound) await requireGateKey(request);
      const { text, gate, scanId: id } = request.body;
      const recorded = bound && id ? { gateId: bound.gateId, scanId: id } : null;
      const result = await deps.verifier.verify(text, gate?.trim() || null, bound, recorded);
      metrics.scanJudged('verify', result.accepted ? 'accepted' : result.code);
      if (result.accepted) return result;
      const { status, ...answer } = result;
      return reply.code(status).send(answer);
    },
  );

  // Sign-in of a gate, in two steps with the key: the shows it may serve now, then a session bound to its choice.
  app.post('/api/gate/shows', { preHandler: requireGateKey }, async () => ({
    ...clock(),
    shows: await sessions.bindable(),
  }));

  app.post<{ Body: { gateId: string; showIds?: number[]; credentials?: boolean } }>(
    '/api/gate/session',
    {
      schema: body(
        {
          gateId,
          showIds: { type: 'array', items: { type: 'integer', minimum: 1 }, maxItems: MAX_BOUND_SHOWS },
          credentials: { type: 'boolean' },
        },
        ['gateId'],
      ),
      preHandler: requireGateKey,
    },
    async (request) => {
      const { gateId: id, showIds = [], credentials = false } = request.body;
      const signedIn = await sessions.signIn(id, { showIds, credentials });
      if (!signedIn.ok && signedIn.code === 'noShows') {
        throw new ApiError(400, 'noShows', 'Choose the shows this gate serves');
      }
      if (!signedIn.ok) {
        throw new ApiError(409, 'showNotOpen', 'A chosen show is not open for admission now', {
          showIds: signedIn.showIds,
        });
      }
      return { token: signedIn.token, ...binding(signedIn.session, signedIn.shows), ...clock() };
    },
  );

  app.post('/api/gate/signout', async (request) => {
    const token = header(request, TOKEN_HEADER);
    if (token) await sessions.signOut(token);
    return {};
  });

  // What the session was bound to decides what it downloads; anything the page asks for besides is ignored. With
  // the cursor of its copy it gets only the changes since (`full: false`), otherwise everything (`full: true`).
  app.post<{ Body: { since?: string } | undefined }>(
    '/api/gate/data',
    { schema: body({ since: { type: 'string', maxLength: 200 } }) },
    async (request, reply) => {
      const session = await requireSession(request);
      const now = deps.now();
      const scopes = session.credentials ? [...session.showIds, CREDENTIALS_DOWNLOAD] : session.showIds;
      await deps.repo.gate.recordDownload(session.gateId, scopes, now);
      const data = await downloadScanData(deps.repo.gate, session, request.body?.since ?? null, now);
      const since = now - CONFLICT_WINDOW_MS;
      // Serialised here to count what a gate's download weighs.
      const answer = JSON.stringify({
        ...clock(),
        ...binding(session, await sessions.shows(session)),
        full: data.full,
        cursor: data.cursor,
        entries: data.entries.map(scannerEntry),
        removed: data.removed,
        conflicts: await deps.repo.gate.conflicts(session.gateId, since),
        conflictsTotal: await deps.repo.gate.conflictCount(session.gateId, since),
      });
      metrics.gateDownloaded(data.full ? 'full' : 'changes', Buffer.byteLength(answer));
      return reply.type('application/json; charset=utf-8').send(answer);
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
                scanId,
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
      const session = await requireSession(request);
      const { gate, scans } = request.body;
      const uploader = { id: session.gateId, name: gate?.trim() || null, binding: session };
      const results = await deps.upload.upload(uploader, scans);
      results.forEach((r) => metrics.scanJudged('upload', r.status === 'kept' ? 'accepted' : r.code));
      return { ...clock(), results };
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
