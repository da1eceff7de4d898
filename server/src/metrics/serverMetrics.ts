import type { FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';

import type { Repository } from '../db/repository';
import { askPrimary } from './clusterMetrics';
import { metricsRoute, type Scrape } from './metricsRoute';
import { createPromMetrics } from './promMetrics';
import { noMetrics, type MetricsRecorder } from './recorder';
import { timeRequests } from './requestTiming';
import { countFailures, poolOf } from './watchRepository';

/** A server's metrics as its build wires them. */
export type ServerMetrics = {
  /** What the routes, the gate and the pushes tell. */
  recorder: MetricsRecorder;
  /** The repository the server uses: its failures counted, its pool's use read at each scrape. */
  watch(repo: Repository): Repository;
  /** Times every request and serves `/metrics`; call before any route is added. */
  install(app: FastifyInstance): void;
  /** Shows the host's clock against the database's, measured at each scrape. */
  watchClockSkew(measure: () => Promise<number>): void;
};

export type MetricsOptions = {
  /** The scraper's bearer token; metrics are off without one. */
  token: string | null;
  /** This process is one worker of several: a scrape answers the sum the primary gathers from all of them. */
  shared?: boolean;
  registry?: Registry;
  /** Milliseconds, for request times. */
  clock?: () => number;
};

const OFF: ServerMetrics = {
  recorder: noMetrics,
  watch: (repo) => repo,
  install: (app) => metricsRoute(app, null),
  watchClockSkew: () => undefined,
};

export function serverMetrics(options: MetricsOptions): ServerMetrics {
  const { token } = options;
  if (token === null) return OFF;
  const { recorder, registry, watchPool, watchClockSkew } = createPromMetrics({ registry: options.registry });
  const clock = options.clock ?? (() => performance.now());
  const scrape: Scrape = options.shared
    ? askPrimary({ registry })
    : async () => ({ contentType: registry.contentType, text: await registry.metrics() });
  return {
    recorder,
    watch(repo) {
      const pool = poolOf(repo);
      if (pool) watchPool(pool);
      return countFailures(repo, recorder.databaseFailed);
    },
    install(app) {
      timeRequests(app, { recorder, clock });
      metricsRoute(app, { token, scrape });
    },
    watchClockSkew,
  };
}
