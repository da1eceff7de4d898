import { answerBodyOf, serverAnswerOf, serverMessageOf } from '../../api/failures';
import { NO_CONNECTION_CODE } from '../../api/whenConnected';

/** The error code shown when a failure brings no usable code of its own. */
export const GENERAL_ERROR_CODE = 'error502';

export type LoaderFailure = {
  code: string;
  /** The server's own message, shown under some codes. */
  message?: string;
};

export type LoaderErrorLines = {
  title: string;
  detail?: string;
};

export type Translate = (key: string) => string;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The code becomes part of a catalogue key: only plain names, never a path or an object's own member.
const usableCode = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9_]+$/.test(value) && !(value in Object.prototype);

/** Reads the error code and message from a failed call; a failure without a server answer is the general error. */
export function loaderFailure(failure: unknown): LoaderFailure {
  // Nothing was sent: say so rather than blame the server.
  if (isRecord(failure) && failure.noConnection === true) return { code: NO_CONNECTION_CODE };
  const answer = serverAnswerOf(failure);
  if (!answer) return { code: GENERAL_ERROR_CODE };
  const body = answerBodyOf(failure) ?? {};
  const message = serverMessageOf(failure) ?? undefined;
  if (answer.status === 502) return { code: GENERAL_ERROR_CODE, message };
  const nested = isRecord(body.err) ? body.err.code : undefined;
  const code = usableCode(nested) ? nested : usableCode(body.code) ? body.code : GENERAL_ERROR_CODE;
  return { code, message };
}

/** The texts of the error block: `loader.<code>` and, for two codes, a line below it. */
export function loaderErrorLines({ code, message }: LoaderFailure, t: Translate): LoaderErrorLines {
  const title = t(`loader.${code}`);
  if (code === 'duplicatedDocuments') return { title, detail: t('loader.description.duplicatedDocuments') };
  if (code === 'documentsNotAllowed' && message) return { title, detail: message };
  return { title };
}
