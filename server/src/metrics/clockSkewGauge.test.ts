/*
 * Scrapes the gauge three times over a scripted list of measures, one of which rejects, to check
 * the conversion from milliseconds and what a failed measure leaves behind.
 */
import { sampleSum } from '../testing/metricsText';
import { createPromMetrics } from './promMetrics';

describe('the clock skew gauge', () => {
  it('shows each measure in seconds, and the last one while the database fails to answer', async () => {
    const measures: (() => Promise<number>)[] = [
      async () => 1500,
      async () => {
        throw new Error('connection refused');
      },
      async () => -250,
    ];
    const { registry, watchClockSkew } = createPromMetrics({ defaults: false });
    watchClockSkew(() => measures.shift()!());
    const skews = [];
    // Each scrape shifts one measure: 1500 ms reads 1.5, the rejection leaves 1.5 standing, and
    // -250 ms reads -0.25.
    for (let scrape = 0; scrape < 3; scrape += 1)
      skews.push(sampleSum(await registry.metrics(), 'palvera_db_clock_skew_seconds'));
    expect(skews).toEqual([1.5, 1.5, -0.25]);
  });
});
