import { buildServer } from '../app';
import { openPostgresRepository } from '../db/postgresRepository';
import { DEMO_ACCOUNTS } from '../seed/seedDemo';
import { emptyDatabase } from './postgresServer';

// The demo wallets a PostgreSQL database holds: filled once, whichever servers seeded it.

/** Tickets of each demo account in the database at `url`, in the order of DEMO_ACCOUNTS. */
export async function demoTicketCounts(url: string): Promise<number[]> {
  const repo = await openPostgresRepository(url);
  try {
    const counts: number[] = [];
    for (const account of DEMO_ACCOUNTS) {
      const user = await repo.users.findByEmail(account.email);
      counts.push(user ? await repo.catalogue.ticketCount(user.id) : 0);
    }
    return counts;
  } finally {
    await repo.close();
  }
}

/** What one development server alone seeds into an empty database of the server at `url`. */
export async function referenceDemoTicketCounts(url: string): Promise<number[]> {
  const databaseUrl = await emptyDatabase(url, 'alone');
  await (await buildServer({ webRoot: null, devMode: true, databaseUrl, logger: false })).close();
  return demoTicketCounts(databaseUrl);
}
