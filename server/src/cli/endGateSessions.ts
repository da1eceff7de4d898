import fs from 'node:fs';

import { openRepository } from '../db/openRepository';
import type { Repository } from '../db/repository';
import { readToolConfig } from '../settings/toolConfig';

// Ends every gate session at once (a lost scanner, a change of staff): each gate page must sign in again with the
// key. Run with the server's own settings, so it opens the database the server uses.

/** Ends the sessions and tells how many there were. */
export async function endGateSessions(repo: Repository, print: (line: string) => void): Promise<number> {
  const ended = await repo.gate.deleteAllSessions();
  print(`Ended ${ended} gate session${ended === 1 ? '' : 's'}.`);
  return ended;
}

async function main() {
  const config = readToolConfig();
  // A mistyped PALVERA_DB would otherwise make a new, empty database and end nothing.
  if (!config.databaseUrl && !fs.existsSync(config.dbPath)) throw new Error(`no database at ${config.dbPath}`);
  const repo = await openRepository(config);
  try {
    await endGateSessions(repo, (line) => console.log(line));
  } finally {
    await repo.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Could not end the gate sessions:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
