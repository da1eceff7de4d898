// What the server under load sees of its own waits, to set beside the load's latencies: how long a new connection
// waited for its first request, the longest time between two requests on one connection (an upper bound of any
// wait the server caused, the client's own time included), the longest answer (from its request's arrival to its
// last byte handed to the socket) and the event loop's longest delay.
import type { Socket } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import type { FastifyInstance } from 'fastify';

export function watchServerWaits(app: FastifyInstance): () => string {
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const opened = new WeakMap<Socket, number>();
  const lastRequest = new WeakMap<Socket, number>();
  let connections = 0;
  let firstRequestMs = 0;
  let betweenRequestsMs = 0;
  let answerMs = 0;
  const arrived = new WeakMap<object, number>();
  app.server.on('connection', (socket: Socket) => {
    connections += 1;
    opened.set(socket, performance.now());
  });
  app.addHook('onRequest', (request, _reply, done) => {
    const socket = request.raw.socket;
    const now = performance.now();
    const since = lastRequest.get(socket);
    if (since === undefined) firstRequestMs = Math.max(firstRequestMs, now - (opened.get(socket) ?? now));
    else betweenRequestsMs = Math.max(betweenRequestsMs, now - since);
    lastRequest.set(socket, now);
    arrived.set(request, now);
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    answerMs = Math.max(answerMs, performance.now() - (arrived.get(request) ?? performance.now()));
    done();
  });
  return () =>
    `server side (pid ${process.pid}): ${connections} connections, first request ≤ ${Math.round(firstRequestMs)} ms after connecting, ` +
    `≤ ${Math.round(betweenRequestsMs)} ms between requests on one connection, answers in ≤ ${Math.round(answerMs)} ms, event loop delay ≤ ${Math.round(loop.max / 1e6)} ms`;
}
