import fs from 'node:fs';

import { openRepository } from '../db/openRepository';
import type { Repository } from '../db/repository';
import { readToolConfig } from '../settings/toolConfig';

// Opts a show in to signed codes: from now on its fans' phones show codes signed with each ticket's own key, and
// its gates download only public keys. The server keeps reading both formats, so a scanner that reads only the
// MD5 codes keeps working online. Run with the server's own settings, so it opens the database the server uses.

export async function signShowCodes(repo: Repository, showId: number, print: (line: string) => void): Promise<boolean> {
  const signed = await repo.gate.signShowCodes(showId);
  print(signed ? `Show ${showId} now shows signed codes.` : `There is no show ${showId}.`);
  return signed;
}

async function main() {
  const showId = Number(process.argv[2]);
  if (!Number.isSafeInteger(showId) || showId <= 0) throw new Error('give the show id: npm run show:signed-codes -- 12');
  const config = readToolConfig();
  // A mistyped PALVERA_DB would otherwise make a new, empty database.
  if (!config.databaseUrl && !fs.existsSync(config.dbPath)) throw new Error(`no database at ${config.dbPath}`);
  const repo = await openRepository(config);
  try {
    if (!(await signShowCodes(repo, showId, (line) => console.log(line)))) process.exitCode = 1;
  } finally {
    await repo.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Could not set the show to signed codes:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
