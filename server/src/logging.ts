import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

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
