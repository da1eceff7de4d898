import type pg from 'pg';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import { answerWithin } from '../answerWithin';
import type { MetricsRecorder } from './recorder';

/** How long a scrape waits for the database's clock, as readiness waits for the database. */
const SKEW_DEADLINE_MS = 1000;

/** What a scrape reads of a PostgreSQL pool. */
export type PoolUse = Pick<pg.Pool, 'totalCount' | 'idleCount' | 'waitingCount'>;

export type PromMetrics = {
  recorder: MetricsRecorder;
  registry: Registry;
  /** Reads the pool's connections at each scrape (PostgreSQL only: SQLite has no pool). */
  watchPool(pool: PoolUse): void;
  /** Measures the database's clock against this host's at each scrape (`measure` answers milliseconds). */
  watchClockSkew(measure: () => Promise<number>): void;
};

/**
 * The server's metrics in a registry of their own. `defaults` adds the process's own (CPU, memory, event-loop
 * lag, garbage collection); tests leave them out to read only what they exercised.
 */
export function createPromMetrics(deps: { registry?: Registry; defaults?: boolean } = {}): PromMetrics {
  const registry = deps.registry ?? new Registry();
  if (deps.defaults ?? true) collectDefaultMetrics({ register: registry });
  const registers = [registry];

  const requests = new Histogram({
    name: 'palvera_http_request_duration_seconds',
    help: 'Answered requests by method, route pattern and status, with the time to answer',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  const syncs = new Counter({
    name: 'palvera_syncs_total',
    help: 'Wallet syncs answered: in full, or notModified (304) when the phone already had that answer',
    labelNames: ['answer'] as const,
    registers,
  });
  const scans = new Counter({
    name: 'palvera_scans_total',
    help: 'Scans judged, by channel (verify online, upload from an offline gate) and outcome (accepted, or the refusal code)',
    labelNames: ['channel', 'outcome'] as const,
    registers,
  });
  const pushes = new Counter({
    name: 'palvera_pushes_total',
    help: 'Pushes per device: sent (a socket, the shared channel or a provider took it), undelivered (none did), failed (a sender threw)',
    labelNames: ['outcome'] as const,
    registers,
  });
  const catchUps = new Counter({
    name: 'palvera_push_catchups_total',
    help: 'Times the push sockets held here were told to sync because pushes on the shared channel were lost while it was down',
    registers,
  });
  const downloads = new Counter({
    name: 'palvera_gate_downloads_total',
    help: 'Gate scanning-data downloads, in full or only the changes since the gate’s copy',
    labelNames: ['kind'] as const,
    registers,
  });
  const downloadBytes = new Counter({
    name: 'palvera_gate_download_bytes_total',
    help: 'Bytes of gate scanning data sent, before compression',
    labelNames: ['kind'] as const,
    registers,
  });
  const dbErrors = new Counter({
    name: 'palvera_db_errors_total',
    help: 'Storage calls that failed, by repository area',
    labelNames: ['area'] as const,
    registers,
  });

  const recorder: MetricsRecorder = {
    request: ({ method, route, status, seconds }) => requests.observe({ method, route, status }, seconds),
    syncAnswered: (answer) => syncs.inc({ answer }),
    scanJudged: (channel, outcome) => scans.inc({ channel, outcome }),
    pushed: (outcome) => pushes.inc({ outcome }),
    pushCatchUp: () => catchUps.inc(),
    gateDownloaded(kind, bytes) {
      downloads.inc({ kind });
      downloadBytes.inc({ kind }, bytes);
    },
    databaseFailed: (area) => dbErrors.inc({ area }),
  };

  function poolGauge(name: string, help: string, read: () => number) {
    return new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read());
      },
    });
  }

  function watchPool(pool: PoolUse) {
    poolGauge(
      'palvera_db_pool_connections',
      'PostgreSQL connections open in this pool',
      () => pool.totalCount,
    );
    poolGauge(
      'palvera_db_pool_idle_connections',
      'PostgreSQL connections open and idle',
      () => pool.idleCount,
    );
    poolGauge(
      'palvera_db_pool_waiting',
      'Queries waiting for a free PostgreSQL connection',
      () => pool.waitingCount,
    );
  }

  function watchClockSkew(measure: () => Promise<number>) {
    return new Gauge({
      name: 'palvera_db_clock_skew_seconds',
      help: 'The database clock minus this host’s (positive when the host is behind), measured at the scrape',
      registers,
      // Workers share their host's clock: their sum would mean nothing.
      aggregator: 'average',
      async collect() {
        try {
          this.set((await answerWithin(SKEW_DEADLINE_MS, measure)) / 1000);
        } catch {
          // No answer in time: the scrape shows the last measure (a failed call counts among the storage errors).
        }
      },
    });
  }

  return { recorder, registry, watchPool, watchClockSkew };
}
