import type { JsonRecord, Refusal } from './contract';
import { isRecord, parseRefusal } from './parseAnswers';

/** What a failed request carried back from the server. */
export type ServerAnswer = { status: number; data: unknown };

/**
 * The failure callers receive: the HTTP client's error, with `response` when the server answered
 * and `disconnected` set when no answer came (timeout, no connection).
 */
export type ApiFailure = Error & { response?: ServerAnswer; disconnected?: boolean };

/** The server's answer of a failed request, or null when there was none. */
export function serverAnswerOf(error: unknown): ServerAnswer | null {
  if (!isRecord(error) || !isRecord(error.response)) return null;
  const { status, data } = error.response;
  return typeof status === 'number' ? { status, data } : null;
}

/** True when the request got no answer at all, as opposed to a refusal or a fault of the app. */
export function isDisconnected(error: unknown): boolean {
  return isRecord(error) && error.disconnected === true;
}

/** The status, error code and message of a server refusal, or null when the server did not answer. */
export function refusalOf(error: unknown): Refusal | null {
  const answer = serverAnswerOf(error);
  return answer ? parseRefusal(answer.status, answer.data) : null;
}

/** True when the server refused the request's fields themselves (too long, missing): its message is for developers. */
export function isValidationRefusal(error: unknown): boolean {
  return refusalOf(error)?.code === 'invalidBody';
}

const usableText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/** The record the server answered a failed request with, or null when it sent none. */
export function answerBodyOf(error: unknown): JsonRecord | null {
  if (!isRecord(error) || !isRecord(error.response)) return null;
  return isRecord(error.response.data) ? error.response.data : null;
}

/** The server's own explanation of a refusal: its `message`, or the older nested `err.message`. */
export function serverMessageOf(error: unknown): string | null {
  const body = answerBodyOf(error);
  if (!body) return null;
  const nested = isRecord(body.err) ? body.err.message : undefined;
  return usableText(body.message) ?? usableText(nested);
}

/**
 * The text a screen shows for a failed request: the server's own message when it answered with
 * one, else the failure's `message` ("Phone number error", a timeout), else `fallback`.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (!isRecord(failure)) return usableText(failure) ?? fallback;
  return serverMessageOf(failure) ?? usableText(failure.message) ?? fallback;
}
