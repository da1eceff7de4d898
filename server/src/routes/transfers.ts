/*
 * Hands over tickets that were waiting for an email address, and words the push messages for
 * received and returned tickets. The claim runs first and yields the moves; each move then leads
 * to one notification, built from the sender and show looked up by id.
 */
import type { UserRecord } from '../db/records';
import type { RouteContext } from './context';

/** Tickets sent to this address before it had an account move to it now. */
export async function deliverPendingTransfers(ctx: RouteContext, user: UserRecord): Promise<void> {
  // The claim itself assigns the tickets to the user; an empty result simply sends nothing.
  const moves = await ctx.repo.tickets.claimPendingTransfers(user.email, user.id, ctx.now());
  for (const move of moves) {
    await notifyReceived(ctx, move.ticketId, move.fromUserId, move.toUserId, move.showId);
  }
}

export async function notifyReceived(ctx: RouteContext, ticketId: number, fromUserId: number, toUserId: number, showId: number) {
  const sender = await ctx.repo.users.findById(fromUserId);
  const show = await ctx.repo.tickets.show(showId);
  await ctx.push.notify(toUserId, {
    type: 'TICKET_RECEIVED',
    title: 'You received a ticket',
    body: `${sender?.name ?? 'Someone'} sent you a ticket for ${show?.eventName ?? 'an event'}.`,
    content: { showId, ticketId },
  });
}

export async function notifyReturned(ctx: RouteContext, ticketId: number, fromUserId: number, toUserId: number, showId: number) {
  // Here the "from" user is the one giving the ticket back, and the push goes to the person
  // regaining it.
  const sender = await ctx.repo.users.findById(fromUserId);
  const show = await ctx.repo.tickets.show(showId);
  await ctx.push.notify(toUserId, {
    type: 'TICKET_RETURNED',
    title: 'A ticket came back to you',
    body: `${sender?.name ?? 'Someone'} returned your ticket for ${show?.eventName ?? 'an event'}.`,
    content: { showId, ticketId },
  });
}
