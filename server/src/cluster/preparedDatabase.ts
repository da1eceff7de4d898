import type { PreparedDatabase } from '../app';

// The primary hands what it seeded to each worker it forks, through the worker's environment.

export const PREPARED_ENV = 'PALVERA_PREPARED_DATABASE';

type Encoded = { catalogue: { shows: [string, number][]; shops: { central: number; sur: number } } | null };

export function encodePrepared(prepared: PreparedDatabase): string {
  const { catalogue } = prepared;
  const encoded: Encoded = { catalogue: catalogue && { shows: [...catalogue.shows], shops: catalogue.shops } };
  return JSON.stringify(encoded);
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function isShow(entry: unknown): entry is [string, number] {
  return Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isId(entry[1]);
}

/** The prepared database from a worker's environment; throws on anything else, so a worker never starts half-told. */
export function decodePrepared(text: string): PreparedDatabase {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || !('catalogue' in value)) throw new Error(`${PREPARED_ENV} is not a prepared database`);
  const catalogue: unknown = value.catalogue;
  if (catalogue === null) return { catalogue: null };
  if (typeof catalogue !== 'object' || !('shows' in catalogue) || !('shops' in catalogue)) throw new Error(`${PREPARED_ENV} has no catalogue`);
  const { shows, shops } = catalogue;
  if (!Array.isArray(shows) || !shows.every(isShow)) throw new Error(`${PREPARED_ENV} has malformed shows`);
  if (typeof shops !== 'object' || shops === null || !('central' in shops) || !('sur' in shops) || !isId(shops.central) || !isId(shops.sur)) {
    throw new Error(`${PREPARED_ENV} has malformed shops`);
  }
  return { catalogue: { shows: new Map(shows), shops: { central: shops.central, sur: shops.sur } } };
}

/** What the primary handed this worker, or nothing in a process started on its own. */
export function handedPrepared(env: Record<string, string | undefined>): PreparedDatabase | undefined {
  const text = env[PREPARED_ENV];
  return text === undefined ? undefined : decodePrepared(text);
}
