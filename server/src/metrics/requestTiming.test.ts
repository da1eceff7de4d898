/*
 * Runs real requests through a Fastify app with a stepping clock and reads the resulting duration
 * histogram back from the metrics text. `timedApp` installs the timing before its route, because
 * routes added earlier would not be timed.
 */
import Fastify from 'fastify';

import { sampleSum } from '../testing/metricsText';
import { createPromMetrics } from './promMetrics';
import { timeRequests } from './requestTiming';

/** An app whose clock moves `stepMs` from each reading to the next: a request takes exactly that. */
async function timedApp(stepMs: number) {
  let now = 0;
  const { recorder, registry } = createPromMetrics({ defaults: false });
  const app = Fastify();
  // One request reads the clock twice, at its start and after its answer: with a step of 3 the
  // readings are 3 and 6, so 0.003 s.
  timeRequests(app, { recorder, clock: () => (now += stepMs) });
  app.get('/items/:id', async () => ({ ok: true }));
  await app.ready();
  return { app, metrics: () => registry.metrics() };
}

describe('request times', () => {
  it.each([
    [3, '0.005'],
    [300, '0.5'],
    [4000, '5'],
  ])('a request of %i ms falls in the bucket up to %s s and no lower one', async (ms, bucket) => {
    const { app, metrics } = await timedApp(ms);
    await app.inject({ method: 'GET', url: '/items/42' });
    const text = await metrics();
    const labels = { method: 'GET', route: '/items/:id', status: '200' };
    const inBucket = (le: string) =>
      sampleSum(text, 'palvera_http_request_duration_seconds_bucket', { ...labels, le });
    const buckets = ['0.005', '0.01', '0.025', '0.05', '0.1', '0.25', '0.5', '1', '2.5', '5', '10'];
    const lower = buckets.slice(0, buckets.indexOf(bucket));
    // Histogram buckets are cumulative, so the lower ones must be 0: 0.3 s counts in `0.5` but not
    // in `0.25`.
    expect([inBucket(bucket), ...lower.map(inBucket)]).toEqual([1, ...lower.map(() => 0)]);
    expect(sampleSum(text, 'palvera_http_request_duration_seconds_sum', labels)).toBeCloseTo(ms / 1000);
    await app.close();
  });
});
