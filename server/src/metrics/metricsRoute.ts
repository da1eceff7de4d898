import type { FastifyInstance } from 'fastify';

import { bearerMatches } from './bearer';

/** The text of one scrape and its content type. */
export type Scrape = () => Promise<{ contentType: string; text: string }>;

export const METRICS_PATH = '/metrics';

/**
 * `/metrics` for a scraper holding the token. Without one (`null`) it answers 404 like any unknown operation:
 * registered anyway, so the web app's page is not served in its place.
 */
export function metricsRoute(app: FastifyInstance, served: { token: string; scrape: Scrape } | null): void {
  app.get(METRICS_PATH, async (request, reply) => {
    if (!served) return reply.code(404).send({ code: 'notFound', message: 'No such operation' });
    if (!bearerMatches(request.headers.authorization, served.token)) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer')
        .send({ code: 'unauthorized', message: 'The metrics need their bearer token' });
    }
    try {
      const { contentType, text } = await served.scrape();
      return reply.type(contentType).header('Cache-Control', 'no-store').send(text);
    } catch (error) {
      request.log.warn({ err: error }, 'metrics could not be gathered');
      return reply
        .code(503)
        .send({ code: 'unavailable', message: 'The metrics cannot be gathered now; try again' });
    }
  });
}
