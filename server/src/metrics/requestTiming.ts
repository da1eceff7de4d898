import type { FastifyInstance } from 'fastify';

import type { MetricsRecorder } from './recorder';

/** The label of requests that matched no route, whatever address they asked for. */
export const UNMATCHED_ROUTE = 'unmatched';

/**
 * Times every request of `app` with `clock` (milliseconds) and tells the recorder once it is answered. Add it
 * before any route: the routes added earlier are not timed.
 */
export function timeRequests(
  app: FastifyInstance,
  deps: { recorder: MetricsRecorder; clock: () => number },
): void {
  const started = new WeakMap<object, number>();
  app.addHook('onRequest', async (request) => {
    started.set(request, deps.clock());
  });
  app.addHook('onResponse', async (request, reply) => {
    const start = started.get(request);
    if (start === undefined) return;
    // The pattern, never the address: ids and tokens in a path must not become labels.
    deps.recorder.request({
      method: request.method,
      route: request.routeOptions.url ?? UNMATCHED_ROUTE,
      status: reply.statusCode,
      seconds: Math.max(0, deps.clock() - start) / 1000,
    });
  });
}
