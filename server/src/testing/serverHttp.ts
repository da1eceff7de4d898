// A real server's API called over HTTP, as the app and the gate page call it.

export type HttpAnswer = { status: number; body: unknown };

/** A JSON POST as the app sends it; an empty body reads as null. */
export async function postJson(
  base: string,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(payload),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
}

/** The newest code the dev mailbox holds for the address. */
export async function mailedCode(base: string, to: string): Promise<string> {
  const res = await fetch(`${base}/dev/mailbox.json?to=${encodeURIComponent(to)}`);
  const { messages } = (await res.json()) as { messages: { code: string }[] };
  if (messages.length === 0) throw new Error(`no mail for ${to}`);
  return messages[0].code;
}
