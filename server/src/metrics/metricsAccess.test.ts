/*
 * Checks who can read `/metrics` and what its labels give away, on a server over an in-memory
 * SQLite database. Each test calls `serve` first, which fills the shared `h` that the other
 * helpers use and `afterEach` closes. Scrapes go through Fastify's `inject`, so no port is opened.
 */
import { openDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { sampleSum } from '../testing/metricsText';
import { STAND_IN_WEB_ROOT } from '../testing/webBuild';

const TOKEN = 'scrape-token-4f1c9a7e2b';

let h: ServerHarness;
/**
 * The options are spread last, so a test can replace the token, and an explicit `null` takes it
 * away instead of falling back to `TOKEN`.
 */
const serve = async (options: { metricsToken?: string | null; webRoot?: string | null } = {}) =>
  (h = await harnessOver(createSqliteRepository(openDatabase(':memory:')), {
    metricsToken: TOKEN,
    ...options,
  }));
const scrape = (authorization?: string) =>
  h.app.inject({
    method: 'GET',
    url: '/metrics',
    headers: authorization === undefined ? {} : { authorization },
  });

afterEach(() => h.close());

describe('who may read /metrics', () => {
  // These fail in two ways: the wrong, longer and shortened tokens parse as a bearer but differ in
  // digest, while the others do not fit the header pattern at all.
  it.each([
    ['no Authorization header', undefined],
    ['a wrong token', 'Bearer not-the-token'],
    ['the token with a character more', `Bearer ${TOKEN}x`],
    ['the token less its last character', `Bearer ${TOKEN.slice(0, -1)}`],
    ['the token with more after it', `Bearer ${TOKEN} ${TOKEN}`],
    ['the token under another scheme', `Basic ${TOKEN}`],
    ['the token without a scheme', TOKEN],
    ['an empty bearer', 'Bearer '],
  ])('a scrape with %s reads nothing (401)', async (_case, authorization) => {
    await serve();
    const res = await scrape(authorization);
    expect([res.statusCode, res.json(), res.headers['www-authenticate']]).toEqual([
      401,
      { code: 'unauthorized', message: expect.any(String) },
      'Bearer',
    ]);
    expect(res.body).not.toContain('palvera_');
  });

  it('without a token configured /metrics does not exist, whatever the scraper sends, even with a web app to serve', async () => {
    await serve({ metricsToken: null, webRoot: STAND_IN_WEB_ROOT });
    // The right token is tried too: the answer must be the same 404, in JSON rather than the web
    // app's page, so a scraper cannot tell that metrics exist.
    for (const authorization of [undefined, `Bearer ${TOKEN}`]) {
      const res = await scrape(authorization);
      expect([res.statusCode, res.json()]).toEqual([404, { code: 'notFound', message: 'No such operation' }]);
    }
  });

  // The scheme is matched without regard to case; the token itself is compared exactly.
  it.each([`Bearer ${TOKEN}`, `bearer ${TOKEN}`])(
    'with "%s" it answers the Prometheus text format',
    async (authorization) => {
      await serve();
      const res = await scrape(authorization);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(res.body).toMatch(/^# HELP nodejs_eventloop_lag_seconds /m);
    },
  );
});

describe('request labels', () => {
  it('name the route pattern, never the address asked for', async () => {
    await serve();
    const { token } = await h.signUp('labels@example.com');
    await h.post('/api/access/sync', {}, token);
    // This address fits the media route, so its 404 is counted under the pattern; the next one
    // fits no route and is counted as `unmatched`.
    await h.app.inject({ method: 'GET', url: '/media/secret-7d3e/name.png' });
    await h.app.inject({ method: 'GET', url: '/api/no-such/9f8e7d6c' });
    const text = (await scrape(`Bearer ${TOKEN}`)).body;

    const count = (labels: Record<string, string>) =>
      sampleSum(text, 'palvera_http_request_duration_seconds_count', labels);
    expect(count({ method: 'POST', route: '/api/access/sync', status: '200' })).toBe(1);
    expect(count({ method: 'GET', route: '/media/:kind/:name', status: '404' })).toBe(1);
    expect(count({ method: 'GET', route: 'unmatched', status: '404' })).toBe(1);
    // Labels built from raw addresses would also grow a new series for each one asked for, besides
    // showing these values to whoever scrapes.
    for (const leaked of ['secret-7d3e', '9f8e7d6c', token, 'labels@example.com'])
      expect(text).not.toContain(leaked);
  });
});
