/*
 * Serves a signed-in user's notices, cancels credentials and registers devices for push. Each
 * handler resolves the session first and passes its user id to the repository or compares it with
 * the record's owner, so ids in a body reach only that user's data. Something owned by someone
 * else is answered like something that doesn't exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashSecret } from '../auth/secrets';

import { ApiError, notFound } from '../errors';
import { noticeText } from '../i18n/noticeMessage';
import { requireSession, sendOk, TOKEN_HEADER, type RouteContext } from './context';
import { body, fields } from './schemas';

/**
 * Runs for the rate limit and doesn't look the session up: any non-empty token counts under its
 * hash, and requests without one share a counter per network address.
 */
const sessionKey = (request: FastifyRequest) => {
  const token = request.headers[TOKEN_HEADER];
  return typeof token === 'string' && token ? hashSecret(token) : request.ip;
};

export function contentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repo } = ctx;

  app.get('/api/notifications', async (request) => {
    const { user } = await requireSession(ctx, request);
    const list = await repo.notifications.list(user.id);
    return {
      notifications: list.map((n) => ({
        id: n.id,
        content: n.content,
        // Said again in the account's language of the moment; older rows keep the words they were written in.
        message: n.message ? noticeText(n.message, user.locale) : { title: n.title, body: n.body },
        date: n.createdAt,
        read: n.read,
        type: n.type,
        user: n.userId,
      })),
    };
  });

  app.put<{ Body: { notificationIds: number[] } }>(
    '/api/notifications',
    { schema: body({ notificationIds: fields.ids }, ['notificationIds']) },
    async (request, reply) => {
      const { user } = await requireSession(ctx, request);
      const ids = request.body.notificationIds;
      const owned = await repo.notifications.markRead(user.id, ids);
      // Duplicates in the request count once: [3, 3, 5] has two distinct ids, so markRead must
      // report 2. A lower count means an id that isn't the user's.
      if (owned !== new Set(ids).size) throw notFound('No such notification');
      return sendOk(reply);
    },
  );

  app.post<{ Body: { id: number } }>('/api/credential/cancel', { schema: body({ id: fields.id }, ['id']) }, async (request) => {
    const { user } = await requireSession(ctx, request);
    const credential = await repo.credentials.get(request.body.id);
    if (!credential || credential.userId !== user.id) throw notFound('No such credential');
    // A used or invalid credential gives canceled: false without a write, and not an error.
    // Otherwise the repository's own result decides, in case the state changed after the read.
    const canceled = credential.valid && credential.usedAt === null && (await repo.credentials.cancel(credential.id, user.id));
    return { canceled };
  });

  app.post<{ Body: { token: string; platform?: string; locale?: string } }>(
    '/api/user/preferences/push',
    {
      schema: body({ token: fields.token, platform: fields.platform, locale: fields.locale }, ['token']),
      // Counted per session (its token's hash), so one account cannot churn out device tokens from many addresses.
      config: { rateLimit: { max: ctx.pushRegistrationsPerMinute, timeWindow: '1 minute', keyGenerator: sessionKey } },
    },
    async (request, reply) => {
      const session = await requireSession(ctx, request);
      const { token, platform, locale } = request.body;
      // The session's hash is stored with the device so that signing out can forget it again.
      const registered = await repo.devices.register({
        token,
        userId: session.user.id,
        sessionHash: session.sessionHash,
        platform: (platform ?? 'UNKNOWN').toUpperCase(),
        locale: locale ?? null,
        at: ctx.now(),
      });
      if (!registered) throw new ApiError(409, 'deviceTaken', 'This device receives another account’s notifications');
      return sendOk(reply);
    },
  );
}
