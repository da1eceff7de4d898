/*
 * Registers four POST routes that change who holds a ticket: sending it on, giving it back,
 * cancelling a send and naming its holder. Each handler resolves the session first and then loads
 * the ticket through ownTicket, so everything after that works on a ticket the caller owns. Checks
 * on the loaded record come before the repository write, and the outcome of that write can still
 * turn the request down. Refusals are thrown as ApiError with a status and a code, and push
 * notices go out only once the write has succeeded.
 */
import type { FastifyInstance } from 'fastify';

import { documentTypesForCountry, validateDocument } from '../../../src/tickets/documents';
import type { Holder, TicketRecord } from '../db/records';
import { ApiError, notFound } from '../errors';
import { transferInviteMessage } from '../mail/messages';
import { cleanName } from '../tickets/cleanName';
import { holderDocumentKey } from '../tickets/holderKey';
import { movableProblem } from '../tickets/movableProblem';
import { requireEmail, requireSession, sendOk, type RouteContext } from './context';
import { body, fields } from './schemas';

/**
 * The accessId that clients send is the ticket id: the handlers pass it straight to ownTicket.
 */
type AccessBody = { accessId: number };
type TransferBody = AccessBody & { toUserEmail: string };
type HolderBody = AccessBody & { holder: Holder };

/**
 * Bounds only shape and length. Empty strings pass, and the accepted document types depend on the
 * show's country, so the handler has to check the content itself.
 */
const holderSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['firstName', 'lastName', 'documentType', 'documentNumber'],
  properties: {
    firstName: { type: 'string', maxLength: 80 },
    lastName: { type: 'string', maxLength: 80 },
    documentType: { type: 'string', maxLength: 20 },
    documentNumber: { type: 'string', maxLength: 40 },
  },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Invitations mail addresses that never asked for anything: each sender may mail only so many a day. */
export const INVITES_PER_SENDER_PER_DAY = 20;

export function ticketRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repo, now } = ctx;

  // A missing ticket and somebody else's ticket give the same error, so a caller trying ids cannot
  // learn which ones exist.
  async function ownTicket(userId: number, ticketId: number): Promise<TicketRecord> {
    const ticket = await repo.tickets.get(ticketId);
    if (!ticket || ticket.ownerId !== userId) throw notFound('No such ticket');
    return ticket;
  }

  app.post<{ Body: TransferBody }>(
    '/api/access/transfer',
    { schema: body({ accessId: fields.accessId, toUserEmail: fields.email }, ['accessId', 'toUserEmail']) },
    async (request) => {
      const { user } = await requireSession(ctx, request);
      const ticket = await ownTicket(user.id, request.body.accessId);
      const to = requireEmail(request.body.toUserEmail);
      // Compares the address as requireEmail returns it, the same form used below for the account
      // lookup and the invitation count.
      if (to === user.email) throw new ApiError(400, 'cannotTransferToSelf', 'You already hold this ticket');
      const problem = movableProblem(ticket);
      if (problem) throw problem;
      if (ticket.intransferible) {
        throw new ApiError(409, 'ticketIntransferible', 'This ticket is personal and cannot be transferred');
      }
      // The counter matters only when the limit flag is set. With the flag set, a null counter
      // reads as 0 and is refused, while 1 still passes.
      if (ticket.hasTransferLimit && (ticket.transfersLeft ?? 0) <= 0) {
        throw new ApiError(409, 'noTransfersLeft', 'This ticket cannot be transferred again');
      }
      const recipient = await repo.users.findByEmail(to);
      // The time is read once, so the recorded transfer and the start of the invitation window
      // below are measured from the same instant.
      const move = { ticketId: ticket.id, fromUserId: user.id, toEmail: to, at: now() };
      // An address with an account gets the ticket at once. No invitation is mailed on this path,
      // so the daily limits below do not apply to it.
      if (recipient) {
        const notices = await repo.tickets.transferToUser({ ...move, toUserId: recipient.id });
        // The checks above ran on a ticket read earlier. The repository has the last word, and an
        // empty result means nothing was transferred, so nobody is notified.
        if (!notices) throw new ApiError(409, 'ticketNotTransferable', 'This ticket cannot be transferred now');
        for (const notice of notices) await ctx.push.deliver(notice);
        return { transferred: true, pending: false };
      }
      // The window is a rolling 24 hours, not a calendar day: a request at noon on Tuesday counts
      // invitations since noon on Monday.
      const invites = await repo.tickets.invitesSince({ fromUserId: user.id, ticketId: ticket.id, toEmail: to, since: move.at - DAY_MS });
      if (invites.sameTicketAndAddress > 0) {
        throw new ApiError(429, 'inviteAlreadySent', 'This ticket was already sent to this address today; try again tomorrow');
      }
      // The count excludes the current request: with 19 earlier invitations this one goes out as
      // the 20th, and with 20 it is refused.
      if (invites.bySender >= INVITES_PER_SENDER_PER_DAY) {
        throw new ApiError(429, 'tooManyInvites', `You can invite ${INVITES_PER_SENDER_PER_DAY} addresses a day; try again tomorrow`);
      }
      // The pending transfer is recorded before the mail is sent, so a refusal here leaves no
      // invitation in anyone's inbox.
      if (!(await repo.tickets.startPendingTransfer(move))) {
        throw new ApiError(409, 'ticketNotTransferable', 'This ticket cannot be transferred now');
      }
      const show = await repo.tickets.show(ticket.showId);
      // Written in the sender's language, because the recipient has no account to take one from.
      // The event name falls back to null when the show is not found.
      await ctx.outbox.send(
        transferInviteMessage(ctx.publicUrl, to, { senderName: user.name, eventName: show?.eventName ?? null }, user.locale),
      );
      return { transferred: false, pending: true };
    },
  );

  app.post<{ Body: AccessBody }>(
    '/api/access/return',
    { schema: body({ accessId: fields.accessId }, ['accessId']) },
    async (request, reply) => {
      const { user } = await requireSession(ctx, request);
      const ticket = await ownTicket(user.id, request.body.accessId);
      const problem = movableProblem(ticket);
      if (problem) throw problem;
      // Without a previous owner the repository is not asked at all. That case and a refusal by
      // the repository both end in the same 409.
      const notice = ticket.previousOwner ? await repo.tickets.returnToSender(ticket.id, user.id, now()) : null;
      if (!notice) throw new ApiError(409, 'notReturnable', 'This ticket was not sent to you by anyone');
      await ctx.push.deliver(notice);
      return sendOk(reply);
    },
  );

  app.post<{ Body: AccessBody }>(
    '/api/access/reclaim',
    { schema: body({ accessId: fields.accessId }, ['accessId']) },
    async (request, reply) => {
      const { user } = await requireSession(ctx, request);
      const ticket = await ownTicket(user.id, request.body.accessId);
      // Ownership was checked just above, so only the recorded owner can cancel. movableProblem is
      // not consulted here; the repository decides whether there is a transfer to cancel.
      const notice = await repo.tickets.reclaim(ticket.id, user.id, now());
      if (!notice) throw new ApiError(409, 'noPendingTransfer', 'This ticket has no transfer to cancel');
      await ctx.push.deliver(notice);
      return sendOk(reply);
    },
  );

  app.post<{ Body: HolderBody }>(
    '/api/access/holder',
    { schema: body({ accessId: fields.accessId, holder: holderSchema }, ['accessId', 'holder']) },
    async (request, reply) => {
      const { user } = await requireSession(ctx, request);
      const ticket = await ownTicket(user.id, request.body.accessId);
      const notAllowed = (message: string) => new ApiError(409, 'documentsNotAllowed', message);
      if (!ticket.rate?.requiresTicketHolder) throw notAllowed('Tickets of this rate are not assigned to a holder');
      // A holder can be set only once through this route; a later attempt gets a 409 instead of
      // replacing the name.
      if (ticket.holder) throw notAllowed('This ticket already has a holder');
      // The specific problem is dropped on purpose of one error code: clients of this route see
      // documentsNotAllowed for each of these three refusals.
      if (movableProblem(ticket)) throw notAllowed('This ticket can no longer be assigned');
      const holder = {
        firstName: cleanName(request.body.holder.firstName),
        lastName: cleanName(request.body.holder.lastName),
        documentType: request.body.holder.documentType,
        documentNumber: request.body.holder.documentNumber,
      };
      // Tested after cleaning, since that is the form that gets stored. The schema sets no minimum
      // length, so an empty name can reach this line.
      if (!holder.firstName || !holder.lastName) throw new ApiError(400, 'invalidBody', 'Enter the holder’s first and last name');
      const show = await repo.tickets.show(ticket.showId);
      // The venue's country decides which document types are offered, so the same type can be
      // accepted for one show and refused for another.
      const offered = documentTypesForCountry(show?.venue.country).map((type) => type.id as string);
      if (!offered.includes(holder.documentType)) {
        throw new ApiError(400, 'invalidDocumentType', 'This document type is not accepted for this event');
      }
      if (!validateDocument(holder.documentType, holder.documentNumber).ok) {
        throw new ApiError(400, 'invalidDocumentNumber', 'This document number is not valid');
      }
      // The key is derived from type and number together and passed beside the holder. setHolder
      // reports a clash as 'duplicate', which becomes a 409 below.
      const key = holderDocumentKey(holder.documentType, holder.documentNumber);
      const result = await repo.tickets.setHolder(ticket.id, holder, key, now());
      if (result === 'duplicate') {
        throw new ApiError(409, 'duplicatedDocuments', 'This document already holds a ticket for this event');
      }
      return sendOk(reply);
    },
  );
}
