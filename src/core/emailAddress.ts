// The one rule for an e-mail address, shared by the sign-in entry and the transfer form.
// Characters that may not stand in an atom or a domain label ("\s" covers every Unicode blank).
const SPECIAL = '<>()\\[\\].,;:@"\\s';
const ATOM = `[^${SPECIAL}]+`;
const QUOTED = '"[^\\n\\r]+"';
const LABEL = `[^${SPECIAL}_][^${SPECIAL}]*`;
const LAST_LABEL = `[^${SPECIAL}_]{2,}`;

const ADDRESS = new RegExp(`^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:${LABEL}\\.)+${LAST_LABEL}$`, 'iu');

export function validateEmail(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  return ADDRESS.test(trimmed);
}
