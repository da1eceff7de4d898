/*
 * Answers a phone's sync with a 304 or a full JSON body. The token's hash, the answer's shape and
 * the ETag the client holds go to the session lookup, and the session found there goes to the
 * answer builder. The server time is appended to the already gzipped body for each request, so it
 * never has to be compressed into it beforehand.
 */
import type { FastifyInstance } from 'fastify';

import { ETAG_HEADER, IF_NONE_MATCH_HEADER, lowerHeader, SERVER_DATE_HEADER } from '../../../src/core/syncWire';
import { noMetrics, type MetricsRecorder } from '../metrics/recorder';
import { acceptsGzip, gzipWithTail } from '../sync/splicedGzip';
import { createSyncAnswers, plainHead } from '../sync/syncAnswers';
import { sessionEnded, sessionHashOf, type RouteContext } from './context';
import { body, fields } from './schemas';

/** Weak comparison, as for any validator the client sends back. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  // A list counts as a match when one entry does: W/"a", "b" matches the etag "b", and so does a
  // lone *.
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export function accessRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
  metrics: Pick<MetricsRecorder, 'syncAnswered'> = noMetrics,
): void {
  const answers = createSyncAnswers({ repo: ctx.repo, publicUrl: ctx.publicUrl });

  app.post<{ Body: { deviceId?: string; locale?: string } }>(
    '/api/access/sync',
    { schema: body({ deviceId: fields.deviceId, locale: fields.locale }) },
    async (request, reply) => {
      const held = request.headers[lowerHeader(IF_NONE_MATCH_HEADER)];
      const session = await ctx.sessions.syncAnswer(sessionHashOf(request), answers.shape, held?.trim() || null);
      if (!session) throw sessionEnded();
      // Each sync says which language the phone speaks now; notices, mails and pushes follow the account's.
      if (request.body?.locale) await ctx.repo.users.setLocale(session.userId, request.body.locale);
      const answer = await answers.answer(session);
      const date = ctx.now();
      // The clock also travels as a header, so a 304 without a body still gives the phone its offset.
      reply
        .header(ETAG_HEADER, answer.etag)
        .header(SERVER_DATE_HEADER, String(date))
        .header('Cache-Control', 'private, no-cache')
        .header('Vary', 'Accept-Encoding');
      // A null gzip means there is no body to send, so it ends in a 304 whatever the header
      // comparison says.
      if (answer.gzip === null || matchesEtag(held, answer.etag)) {
        metrics.syncAnswered('notModified');
        return reply.code(304).send();
      }
      metrics.syncAnswered('full');
      // The prepared body stops just before the time value; the tail adds the digits and the
      // closing brace, as in 1700000000000}.
      const tail = Buffer.from(`${date}}`);
      reply.type('application/json; charset=utf-8');
      if (acceptsGzip(request.headers['accept-encoding'])) {
        return reply.header('Content-Encoding', 'gzip').send(gzipWithTail(answer.gzip, tail));
      }
      return reply.send(Buffer.concat([plainHead(answer.gzip), tail]));
    },
  );
}
