// A credential keeps its type as JSON text; a text that is empty or unreadable reads as nothing.
export type CredentialType = { name?: string; issuer?: { name?: string } };

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function readCredentialType(text: string | null | undefined): CredentialType {
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null) return {};
  const record = value as { name?: unknown; issuer?: unknown };
  const issuer =
    typeof record.issuer === 'object' && record.issuer !== null
      ? (record.issuer as { name?: unknown })
      : null;
  return { name: textOf(record.name), issuer: issuer ? { name: textOf(issuer.name) } : undefined };
}
