/*
 * Turns whatever a route throws into a JSON reply with a status, a code and a message. The checks
 * run from the most specific to the most general, and the first match answers.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

// A refusal the client is meant to read: status, a stable code and a human message.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new ApiError(404, 'notFound', what);

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      // extra is spread last, so a key named code or message in it would replace the error's own.
      return reply.code(error.status).send({ code: error.code, message: error.message, ...error.extra });
    }
    if (error.validation) {
      return reply.code(400).send({ code: 'invalidBody', message: error.message });
    }
    // Has to precede the general 4xx branch, which would send the error's own code and text.
    if (error.statusCode === 429) {
      return reply.code(429).send({ code: 'tooManyRequests', message: 'Too many requests, try again later' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ code: error.code ?? 'badRequest', message: error.message });
    }
    // Only errors that reach this point are logged; their details stay in the log and the client
    // gets a fixed text.
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(500).send({ code: 'serverError', message: 'Something went wrong' });
  });
}
