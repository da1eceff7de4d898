import { signingPublicKey } from '../../../../src/gateCode/signedCode';

// Opting a show in to signed codes: the public keys of its tickets, made once from their codes, so a gate's
// download of a large show reads them instead of making each again.

export type CodeRow = { id: number; code: string };

export const SHOW_CODES = 'SELECT id, code FROM tickets WHERE show_id = ? ORDER BY id';
export const SIGN_SHOW = 'UPDATE shows SET signed_codes = 1 WHERE id = ?';

export const keyRows = (rows: CodeRow[]) => rows.map((r) => ({ ...r, key: signingPublicKey(r.code) }));
