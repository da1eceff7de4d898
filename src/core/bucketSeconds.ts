// The life of one rotating code, read by one rule on the phone and at the server. Both must land on the same
// bucket: a value one side reads as 7.5 and the other as 15 makes every code a stranger at the gate.

export const DEFAULT_BUCKET_SECONDS = 15;

export const BUCKET_SECONDS_RULE = 'must be a whole number of seconds, 1 or more';

export type BucketSecondsSetting = { ok: true; seconds: number } | { ok: false; problem: string };

const WHOLE_SECONDS = /^[1-9][0-9]*$/;

/** The setting `variable` as given in `text`: unset or empty is the default; anything but whole seconds is refused. */
export function readBucketSeconds(variable: string, text: string | undefined): BucketSecondsSetting {
  const value = (text ?? '').trim();
  if (value === '') return { ok: true, seconds: DEFAULT_BUCKET_SECONDS };
  if (WHOLE_SECONDS.test(value) && Number.isSafeInteger(Number(value))) return { ok: true, seconds: Number(value) };
  return { ok: false, problem: `${variable} ${BUCKET_SECONDS_RULE} (not "${text}")` };
}
