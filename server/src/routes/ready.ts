import type { FastifyInstance } from 'fastify';

/** The cross-process channel as readiness reports it: 'none' when a single process needs none. */
export type ChannelReadiness = 'up' | 'down' | 'none';

export type Readiness = {
  ok: boolean;
  database: 'up' | 'down';
  channel: ChannelReadiness;
  status: 'ready' | 'degraded' | 'unavailable';
};

const DEADLINE_MS = 1000;

/** Whether `probe` resolved within `ms`; a probe still running after that counts as failed. */
async function answersWithin(probe: () => Promise<void>, ms: number): Promise<{ ok: true } | { ok: false; error: unknown }> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([probe(), late]);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * Readiness for a load balancer: 503 while the database does not answer, so fans are sent elsewhere; a channel
 * that is down only degrades (pushes to sockets held by other processes wait for the catch-up). `/api/health`
 * stays the liveness check.
 */
export function readyRoutes(
  app: FastifyInstance,
  deps: { probe(): Promise<void>; channel(): ChannelReadiness; deadlineMs?: number },
): void {
  app.get('/api/ready', async (request, reply): Promise<Readiness> => {
    const answer = await answersWithin(deps.probe, deps.deadlineMs ?? DEADLINE_MS);
    const channel = deps.channel();
    reply.header('Cache-Control', 'no-store');
    if (!answer.ok) {
      request.log.warn({ err: answer.error }, 'not ready: the database did not answer');
      reply.code(503);
      return { ok: false, database: 'down', channel, status: 'unavailable' };
    }
    return { ok: true, database: 'up', channel, status: channel === 'down' ? 'degraded' : 'ready' };
  });
}
