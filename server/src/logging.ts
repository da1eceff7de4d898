import { Writable } from 'node:stream';

import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { z } from 'zod';

// Sign-in links carry the e-mail, name, code and hashToken in their query string, and headers carry tokens and
// gate keys: no log line may hold any of them. Requests log their path only; errors have addresses and
// long secrets masked, since a mail server's refusal quotes the recipient.

const EMAIL = /[^\s@<>()[\]"',;:]+@[^\s@<>()[\]"',;:]+/g;
const LONG_SECRET = /[A-Za-z0-9_-]{20,}/g;

export const redactText = (text: string): string => text.replace(EMAIL, '[email]').replace(LONG_SECRET, '[secret]');

export function pathOnly(url: string): string {
  const cut = url.indexOf('?');
  return cut === -1 ? url : `${url.slice(0, cut)}?[query omitted]`;
}

type LoggedError = { type: string; message: string; code?: string; stack: string };

function error(err: unknown): LoggedError {
  if (!(err instanceof Error)) return { type: typeof err, message: redactText(String(err)), stack: '' };
  const code = 'code' in err && typeof err.code === 'string' ? err.code : undefined;
  return { type: err.name, message: redactText(err.message), code, stack: redactText(err.stack ?? '') };
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, url: pathOnly(request.url), remoteAddress: request.ip }),
  res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
  err: error,
};

/** Fastify's logger options: production logs at info with these serializers; `stream` lets tests read the lines. */
export function loggerOptions(stream?: NodeJS.WritableStream, level = 'info'): FastifyServerOptions['logger'] {
  return { level, serializers: logSerializers, ...(stream ? { stream } : {}) };
}

// One line a request, once answered: Fastify's default writes two (arrival and completion), each a synchronous
// write to standard output, which under load cost more than a small answer.
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

export const requestLogController = (): LogController => new OneLinePerRequest();

// Development reads its log in a terminal: one short line per request instead of a JSON object. The lines come
// from the same serializers as production's, so they hold no more than those do.

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

const logLine = z.object({
  level: z.number().optional(),
  msg: z.string().optional(),
  req: z.object({ method: z.string(), url: z.string() }).optional(),
  res: z.object({ statusCode: z.number() }).optional(),
  responseTime: z.number().optional(),
  err: z.object({ type: z.string(), message: z.string() }).optional(),
});

/** One JSON log line as a person reads it: `GET /api/health 200 1.2 ms`, or the level and message. */
export function readableLine(json: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return json;
  }
  const read = logLine.safeParse(parsed);
  if (!read.success) return json;
  const { level, msg, req, res, responseTime, err } = read.data;
  const failure = err ? `: ${err.type}: ${err.message}` : '';
  if (req && res) return `${req.method} ${req.url} ${res.statusCode} ${(responseTime ?? 0).toFixed(1)} ms${failure}`;
  return `${LEVELS[level ?? 30] ?? 'log'} ${msg ?? ''}${failure}`;
}

/** A stream for the logger that writes each of its JSON lines to `out` as a readable one. */
export function readableLog(out: NodeJS.WritableStream = process.stdout): Writable {
  let partial = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (partial + String(chunk)).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (line !== '') out.write(`${readableLine(line)}\n`);
      done();
    },
  });
}
