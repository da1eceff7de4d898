import { sharedPostgres, type TestPostgres } from '../../testing/sharedPostgres';
import { openPool } from './sql';

// The database server restarting ends the connections a transaction holds: the transaction must fail, the
// process must live on, and the pool must serve the next caller on a fresh connection.

let server: TestPostgres;
beforeAll(async () => {
  server = await sharedPostgres();
}, 60_000);
afterAll(() => server.stop());

it('a transaction whose connection is cut fails without ending the process, and the next one runs', async () => {
  const db = openPool(server.url, 2);
  const admin = openPool(server.url, 1);
  const failed = db.transaction(async (sql) => {
    const { pid } = (await sql.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
    await admin.run('SELECT pg_terminate_backend(?)', [pid]);
    // The cut reaches this connection as an 'error' event between two queries.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return sql.get('SELECT 1 AS one');
  });
  await expect(failed).rejects.toThrow();
  await expect(db.transaction((sql) => sql.get<{ one: number }>('SELECT 1 AS one'))).resolves.toEqual({ one: 1 });
  await Promise.all([db.close(), admin.close()]);
});
