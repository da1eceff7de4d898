import http from 'node:http';

import { sampleSum } from '../testing/metricsText';
import { freePort } from '../testing/freePort';
import { emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { forkedPids, startServer, type ServerProcess } from '../testing/serverProcess';

// The real server as an operator starts it, two workers sharing the port on PostgreSQL: whichever worker a
// scrape lands on, it answers the figures of both.

const TOKEN = 'cluster-token-5e6f7a8b9c';

let postgres: TestPostgres;
let server: ServerProcess | null = null;

/** A GET on a connection of its own: the primary hands each connection to the next worker in turn. */
function get(port: number, url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

beforeAll(async () => {
  postgres = await sharedPostgres();
}, 120_000);

afterAll(async () => {
  await server?.kill();
  await postgres.stop();
});

it('a scrape of one worker of two answers the requests of both', async () => {
  const port = await freePort();
  server = startServer({
    url: await emptyDatabase(postgres.url, 'cluster_metrics'),
    port,
    workers: 2,
    env: { PALVERA_METRICS_TOKEN: TOKEN },
  });
  await server.listening();
  expect(forkedPids(server.child)).toHaveLength(2);

  const requests = 12;
  for (let i = 0; i < requests; i += 1) expect((await get(port, '/api/health')).status).toBe(200);
  for (let scrape = 0; scrape < 4; scrape += 1) {
    const res = await get(port, '/metrics', { authorization: `Bearer ${TOKEN}` });
    expect(res.status).toBe(200);
    const health = { method: 'GET', route: '/api/health', status: '200' };
    expect(sampleSum(res.body, 'palvera_http_request_duration_seconds_count', health)).toBe(requests);
  }
  expect((await get(port, '/metrics')).status).toBe(401);
}, 120_000);
