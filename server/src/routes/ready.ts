import type { FastifyInstance } from 'fastify';

import { answerWithin } from '../answerWithin';

/** The cross-process channel as readiness reports it: 'none' when a single process needs none. */
export type ChannelReadiness = 'up' | 'down' | 'none';

export type Readiness = {
  ok: boolean;
  database: 'up' | 'down';
  channel: ChannelReadiness;
  status: 'ready' | 'degraded' | 'unavailable';
  /** The database's clock minus this host's, in ms (0 on SQLite); null when the database did not answer. */
  clockSkewMs: number | null;
};

const DEADLINE_MS = 1000;

/** What `probe` resolved to within `ms`; a probe still running after that counts as failed. */
async function outcomeWithin<T>(probe: () => Promise<T>, ms: number): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await answerWithin(ms, probe) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Readiness for a load balancer: 503 while the database does not answer, so fans are sent elsewhere; a channel
 * that is down only degrades (pushes to sockets held by other processes wait for the catch-up). `/api/health`
 * stays the liveness check.
 */
export function readyRoutes(
  app: FastifyInstance,
  deps: { probe(): Promise<void>; channel(): ChannelReadiness; clockSkew(): Promise<number>; deadlineMs?: number },
): void {
  const deadlineMs = deps.deadlineMs ?? DEADLINE_MS;
  app.get('/api/ready', async (request, reply): Promise<Readiness> => {
    const answer = await outcomeWithin(deps.probe, deadlineMs);
    const channel = deps.channel();
    reply.header('Cache-Control', 'no-store');
    if (!answer.ok) {
      request.log.warn({ err: answer.error }, 'not ready: the database did not answer');
      reply.code(503);
      return { ok: false, database: 'down', channel, status: 'unavailable', clockSkewMs: null };
    }
    // The skew only informs: a host whose clock is off still serves, and says so here and at start.
    const skew = await outcomeWithin(deps.clockSkew, deadlineMs);
    const clockSkewMs = skew.ok ? skew.value : null;
    return { ok: true, database: 'up', channel, status: channel === 'down' ? 'degraded' : 'ready', clockSkewMs };
  });
}
