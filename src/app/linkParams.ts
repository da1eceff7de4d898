/**
 * Reads sign-in parameters out of a link's query by splitting it into pairs, decoding them and
 * keeping the known names. A missing query or an empty text value simply leaves fields out, and a
 * malformed escape does not throw.
 */
export type LinkParams = {
  email?: string;
  code?: string;
  name?: string;
  userExists?: boolean;
  hashToken?: string;
};

export type LinkReport = { params: LinkParams; error?: undefined } | { params?: undefined; error: unknown };

function decode(text: string): string {
  try {
    // Plus signs become spaces before the escapes are decoded, so 'Lia+Sol' gives 'Lia Sol' while
    // an escaped plus, %2B, stays a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

// Reads the sign-in parameters from a link's query; anything else in the address is ignored.
export function parseLinkParams(url: string | null): LinkParams {
  if (!url) return {};
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return {};
  const query = url.slice(queryStart + 1).split('#')[0];
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    // The first of several equal keys wins: code=1&code=2 gives '1'.
    if (!values.has(key)) values.set(key, decode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  const params: LinkParams = {};
  for (const key of ['email', 'code', 'name', 'hashToken'] as const) {
    const value = values.get(key);
    if (value !== undefined && value !== '') params[key] = value;
  }
  const exists = values.get('userExists');
  if (exists !== undefined) params.userExists = exists === 'true' || exists === '1';
  return params;
}
