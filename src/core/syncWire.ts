// The access/sync answer as it travels between the server and the app: its header names and its fields.
// Header names are case-insensitive; where a reader holds them lowercased (Node's request, axios' answer),
// `lowerHeader` gives the key it holds.

/** The server's clock in epoch milliseconds, sent on every answer: a 304 has no body to carry it. */
export const SERVER_DATE_HEADER = 'X-Palvera-Date';
/** The answer's validator. */
export const ETAG_HEADER = 'ETag';
/** The validator of the answer the app holds, for a 304 when nothing changed. */
export const IF_NONE_MATCH_HEADER = 'If-None-Match';

/** The answer's fields; the server's clock comes last, so a stored answer takes it as a tail. */
export const SYNC_FIELDS = {
  shows: 'shows',
  pendingOrders: 'pendingOrders',
  credentials: 'credentials',
  date: 'date',
} as const;

export const lowerHeader = <Name extends string>(name: Name) => name.toLowerCase() as Lowercase<Name>;
