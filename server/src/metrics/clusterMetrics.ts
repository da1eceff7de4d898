import type { Cluster } from 'node:cluster';

import { AggregatorRegistry, type Registry } from 'prom-client';

import type { Scrape } from './metricsRoute';

// Workers share the port, so a scrape lands on any one of them. The worker that takes it asks the primary, which
// gathers every worker's registry over the cluster's channel and answers their sum.

const ASK = 'palvera:metrics-ask';
const ANSWER = 'palvera:metrics-answer';

type Ask = { type: typeof ASK; id: number };
type Answer =
  { type: typeof ANSWER; id: number; text: string } | { type: typeof ANSWER; id: number; error: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

function readAsk(message: unknown): Ask | null {
  if (!isRecord(message) || message.type !== ASK || typeof message.id !== 'number') return null;
  return { type: ASK, id: message.id };
}

function readAnswer(message: unknown): Answer | null {
  if (!isRecord(message) || message.type !== ANSWER || typeof message.id !== 'number') return null;
  if (typeof message.text === 'string') return { type: ANSWER, id: message.id, text: message.text };
  return {
    type: ANSWER,
    id: message.id,
    error: typeof message.error === 'string' ? message.error : 'no metrics',
  };
}

/** The primary's side: answers each worker's ask with the sum of all workers' metrics. */
export function sumWorkerMetrics(cluster: Pick<Cluster, 'on'>): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: unknown) => {
    const ask = readAsk(message);
    if (!ask) return;
    const reply = (answer: Answer) => {
      // A worker that died meanwhile needs no answer.
      if (worker.isConnected()) worker.send(answer);
    };
    aggregator.clusterMetrics().then(
      (text) => reply({ type: ANSWER, id: ask.id, text }),
      (error: unknown) =>
        reply({ type: ANSWER, id: ask.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

/** The channel between a worker and its primary: the worker's `process`. */
export type PrimaryChannel = {
  send?(message: Ask): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
};

/**
 * A worker's side: `registry` is what it reports when the primary gathers, and a scrape it takes asks the
 * primary for the sum. An ask unanswered after `timeoutMs` fails (the primary waits 5 s for the workers).
 */
export function askPrimary(deps: {
  registry: Registry;
  channel?: PrimaryChannel;
  timeoutMs?: number;
}): Scrape {
  const channel = deps.channel ?? process;
  const timeoutMs = deps.timeoutMs ?? 10_000;
  AggregatorRegistry.setRegistries(deps.registry);
  // Constructing one is what makes this worker answer the primary's gathering.
  void new AggregatorRegistry();
  const waiting = new Map<number, (answer: Answer) => void>();
  let asked = 0;
  channel.on('message', (message) => {
    const answer = readAnswer(message);
    if (answer) waiting.get(answer.id)?.(answer);
  });
  return () =>
    new Promise((resolve, reject) => {
      const id = ++asked;
      const timer = setTimeout(
        () => settle({ type: ANSWER, id, error: `no answer from the primary in ${timeoutMs} ms` }),
        timeoutMs,
      );
      function settle(answer: Answer) {
        clearTimeout(timer);
        waiting.delete(id);
        if ('text' in answer) resolve({ contentType: deps.registry.contentType, text: answer.text });
        else reject(new Error(answer.error));
      }
      waiting.set(id, settle);
      if (!channel.send) return settle({ type: ANSWER, id, error: 'this process has no primary' });
      channel.send({ type: ASK, id });
    });
}
