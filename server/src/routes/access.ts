import type { FastifyInstance } from 'fastify';

import type { TicketRecord } from '../db/records';
import { createAccessShaper } from './accessShape';
import { requireSession, type RouteContext } from './context';
import { body, fields } from './schemas';

export function accessRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const shape = createAccessShaper(ctx.publicUrl);

  app.post<{ Body: { deviceId?: string } }>(
    '/api/access/sync',
    { schema: body({ deviceId: fields.deviceId }) },
    async (request) => {
      const { user } = await requireSession(ctx, request);
      const tickets = await ctx.repo.wallet.ticketsOfUser(user.id);
      const byShow = new Map<number, TicketRecord[]>();
      tickets.forEach((t) => byShow.set(t.showId, [...(byShow.get(t.showId) ?? []), t]));
      const [shows, orders, credentials] = await Promise.all([
        ctx.repo.wallet.shows([...byShow.keys()]),
        ctx.repo.wallet.pendingOrderShops(user.id),
        ctx.repo.wallet.credentialsOfUser(user.id),
      ]);
      return {
        date: ctx.now(),
        shows: shows.map((s) => shape.show(s, byShow.get(s.id) ?? [], user)),
        pendingOrders: orders.map((o) => ({ id: o.orderId, shop: shape.shop(o.shop) })),
        credentials: credentials.map((c) => shape.credential(c, user)),
      };
    },
  );
}
