/*
 * Sends one-time codes to phone numbers and exchanges a correct code for an association id. Both
 * routes need a session and put the number through the same cleaning and refusal, so the spelling
 * may differ between the two calls. The first issues a code and sends it through the outbox; the
 * second consumes it and records the association for the same user.
 */
import type { FastifyInstance } from 'fastify';

import { newOpaqueId } from '../auth/secrets';
import { ApiError } from '../errors';
import { phoneCodeMessage } from '../mail/messages';
import { phoneRefusal } from '../phone/phoneRefusal';
import { cleanPhone } from './accounts';
import { codeRouteLimit, requireSession, type RouteContext } from './context';
import { body, fields } from './schemas';

type CreateBody = { phoneNumber: string; deviceId?: string; mode?: string; locale?: string };
type ValidateBody = { phoneNumber: string; code: string; locale?: string };

// A code is sent only to a number that can ring; the reason says what is wrong, in a word the app translates.
function requirePhone(raw: string): string {
  // The refusal is judged on the cleaned number, and that form is also what is stored, sent to and
  // answered.
  const phone = cleanPhone(raw);
  const refused = phoneRefusal(phone);
  if (refused) throw new ApiError(400, 'INVALID_PHONE', refused.message, { reason: refused.reason });
  return phone;
}

// A phone code belongs to the user who asked for it as well as to the number.
const codeAddress = (userId: number, phone: string) => `${userId}|${phone}`;

export function phoneRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const limited = codeRouteLimit(ctx);

  app.post<{ Body: CreateBody }>(
    '/api/phone/createCode',
    {
      schema: body({ phoneNumber: fields.phoneNumber, deviceId: fields.deviceId, mode: fields.mode, locale: fields.locale }, ['phoneNumber']),
      config: limited,
    },
    async (request) => {
      const { user } = await requireSession(ctx, request);
      const phone = requirePhone(request.body.phoneNumber);
      // The mode matches loosely: 'phone_call' becomes 'CALL', while a missing or different value
      // becomes 'SMS'.
      const mode = request.body.mode?.toUpperCase().includes('CALL') ? 'CALL' : 'SMS';
      const issued = await ctx.codes.issue('phone', codeAddress(user.id, phone), user.id);
      // The locale in the request wins over the one kept for the user.
      await ctx.outbox.send(phoneCodeMessage(phone, issued.code, mode, request.body.locale ?? user.locale));
      return { phoneNumber: phone, mode };
    },
  );

  app.post<{ Body: ValidateBody }>(
    '/api/phone/validate',
    { schema: body({ phoneNumber: fields.phoneNumber, code: fields.code, locale: fields.locale }, ['phoneNumber', 'code']), config: limited },
    async (request) => {
      const { user } = await requireSession(ctx, request);
      const phone = requirePhone(request.body.phoneNumber);
      // Checking comes before the write, so a check that throws leaves no association behind.
      await ctx.codes.check('phone', codeAddress(user.id, phone), request.body.code, { consume: true });
      const associationId = newOpaqueId();
      await ctx.repo.phones.createAssociation(associationId, user.id, phone, ctx.now());
      return { associationId };
    },
  );
}
