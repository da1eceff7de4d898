/*
 * Signs people in and up by e-mailed code, ends their sessions and edits their profile. A code is
 * issued first and may be checked without being spent; login then spends it, while register leaves
 * that to the repository call that creates the account. Both give the client a plain token of
 * which the server stores only the hash. The signed-in routes resolve that token through
 * requireSession before they touch any data.
 */
import type { FastifyInstance } from 'fastify';

import { hashSecret, newSessionToken } from '../auth/secrets';
import type { UserRecord } from '../db/records';
import { ApiError } from '../errors';
import { cleanName } from '../tickets/cleanName';
import { emailCodeMessage } from '../mail/messages';
import { codeRouteLimit, requireEmail, requireSession, sendOk, type RouteContext } from './context';
import { body, fields } from './schemas';

type EmailBody = { email: string; locale?: string };
type CodeBody = { email: string; code: string; hashToken?: string; locale?: string };
type RegisterBody = CodeBody & { name: string };
type ProfileBody = { phone?: string; associationId?: string; name?: string; locale?: string };

/**
 * Missing phone and locale go out as empty strings, so the client gets the same four string fields
 * for every account.
 */
const profileOf = (u: UserRecord) => ({ email: u.email, name: u.name, phone: u.phone ?? '', locale: u.locale ?? '' });

const accountExists = () => new ApiError(409, 'accountExists', 'An account with this e-mail already exists');

/**
 * Drops all but digits and plus signs, so +54 (11) 4444-5555 becomes +541144445555 and differently
 * typed forms of one number compare equal.
 */
export const cleanPhone = (phone: string) => phone.replace(/[^0-9+]/g, '');

export function accountRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { repo, codes, now } = ctx;
  const limited = codeRouteLimit(ctx);

  // Returns the plain token, which exists only here and in the answer. The caller must send it on,
  // since it can't be recovered from the stored hash.
  async function openSession(user: UserRecord) {
    const token = newSessionToken();
    await repo.sessions.create(hashSecret(token), user.id, now());
    return token;
  }

  app.post<{ Body: EmailBody }>(
    '/api/user/v2/email/sendCode',
    { schema: body({ email: fields.email, locale: fields.locale }, ['email']), config: limited },
    async (request, reply) => {
      const email = requireEmail(request.body.email);
      const user = await repo.users.findByEmail(email);
      const { locale } = request.body;
      // An unknown address gets a code too, with a null user id, because registration needs one
      // before the account exists.
      const issued = await codes.issue('email', email, user?.id ?? null);
      // The app asks for a code in the language it speaks: the account's notices and mails follow it.
      if (user && locale) await repo.users.setLocale(user.id, locale);
      // The mail's language is the one in the request, then the account's stored one, then null.
      // The user was read before setLocale ran, so the request's locale has to come first here.
      await ctx.outbox.send(
        emailCodeMessage(
          ctx.publicUrl,
          { email, code: issued.code, hashToken: issued.hashToken, userExists: user !== null, name: user?.name ?? null },
          locale ?? user?.locale ?? null,
        ),
      );
      return sendOk(reply);
    },
  );

  app.post<{ Body: CodeBody }>(
    '/api/user/v2/email/checkCode',
    { schema: body({ email: fields.email, code: fields.code, locale: fields.locale }, ['email', 'code']), config: limited },
    async (request) => {
      const email = requireEmail(request.body.email);
      // Throws when the code is refused, so the line below runs only for a valid one. Without
      // consume: false the following login or register would find the code spent.
      await codes.check('email', email, request.body.code, { consume: false });
      return { exists: (await repo.users.findByEmail(email)) !== null };
    },
  );

  app.post<{ Body: EmailBody }>(
    '/api/user/v2/email',
    { schema: body({ email: fields.email, locale: fields.locale }, ['email']), config: limited },
    async (request) => {
      const email = requireEmail(request.body.email);
      return { available: (await repo.users.findByEmail(email)) === null };
    },
  );

  app.post<{ Body: CodeBody }>(
    '/api/user/v2/login',
    { schema: body({ email: fields.email, code: fields.code, hashToken: fields.hashToken }, ['email', 'code']), config: limited },
    async (request, reply) => {
      const email = requireEmail(request.body.email);
      const user = await repo.users.findByEmail(email);
      try {
        // An unknown account takes the same path as a wrong code: the catch below turns both into
        // the empty answer, so the client can't tell them apart.
        if (!user) throw new ApiError(400, 'INVALID_CODE', 'No account');
        await codes.check('email', email, request.body.code, { consume: true, hashToken: request.body.hashToken });
      } catch (error) {
        // The app reads an empty answer as a refused sign-in.
        if (error instanceof ApiError && error.code === 'INVALID_CODE') return reply.code(200).send();
        throw error;
      }
      // The catch returns or throws on every path, so user can't be null here and the code has
      // been spent.
      const token = await openSession(user);
      // The answer reports the flag as it was when the user was loaded, so the sign-in that clears
      // it still returns tutorial: true.
      if (user.tutorialPending) await repo.users.markTutorialSeen(user.id);
      return {
        id: user.id,
        token,
        tutorial: user.tutorialPending,
        email: user.email,
        name: user.name,
        phoneNumber: user.phone ?? undefined,
      };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/user/v2/register',
    {
      schema: body(
        { email: fields.email, name: fields.name, code: fields.code, hashToken: fields.hashToken, locale: fields.locale },
        ['email', 'name', 'code'],
      ),
      config: limited,
    },
    async (request) => {
      const email = requireEmail(request.body.email);
      const name = cleanName(request.body.name);
      // cleanName can leave nothing of a name the schema accepted, such as one made of spaces.
      if (!name) throw new ApiError(400, 'invalidName', 'Enter your name');
      // Gives the common case a clear 409 before the code is looked at. It doesn't settle the
      // matter, as another request may register the address before register runs; its result is
      // therefore checked again below.
      if (await repo.users.findByEmail(email)) throw accountExists();
      // Only checked here: register receives the code's id and decides whether it is still unused.
      // Two requests with one code can both pass this line, and the later one is then told
      // codeUsed.
      const code = await codes.check('email', email, request.body.code, { consume: false, hashToken: request.body.hashToken });
      // openSession isn't used because register takes the session's hash along with the account
      // data; the plain token stays here for the answer.
      const token = newSessionToken();
      const result = await repo.users.register({
        email,
        name,
        locale: request.body.locale ?? null,
        at: now(),
        codeId: code.id,
        sessionHash: hashSecret(token),
      });
      if (result === 'accountExists') throw accountExists();
      if (result === 'codeUsed') throw new ApiError(400, 'INVALID_CODE', 'This code was already used; ask for a new one');
      const { user, received } = result;
      // register hands back the notices that came with the new account; they are pushed only once
      // it has succeeded, one after another.
      for (const notice of received) await ctx.push.deliver(notice);
      if (ctx.demoWallet) {
        // Demo data only: the account is complete without it, so a failure here must not fail the sign-up.
        await ctx.demoWallet.fill(user).catch((error: unknown) => request.log.error({ err: error, userId: user.id }, 'demo wallet failed'));
      }
      return { id: user.id, token, tutorial: false, email: user.email, name: user.name };
    },
  );

  app.post('/api/user/private/logout', async (request, reply) => {
    const session = await requireSession(ctx, request);
    // Device registrations are filed under the session's hash, so signing out also stops pushes to
    // the device registered by this session. Other sessions of the account go on.
    await repo.devices.forgetSession(session.sessionHash);
    await repo.sessions.delete(session.sessionHash);
    return sendOk(reply);
  });

  // Sign out on all devices: every session of the account ends, this one too; the others meet 401 next time.
  app.post('/api/user/private/logoutAll', async (request, reply) => {
    const { user } = await requireSession(ctx, request);
    await ctx.sessions.endAll(user.id);
    return sendOk(reply);
  });

  app.post<{ Body: ProfileBody }>(
    '/api/user/preferences/profile',
    { schema: body({ phone: fields.phoneNumber, associationId: fields.associationId, name: fields.name, locale: fields.locale }) },
    async (request) => {
      const { user } = await requireSession(ctx, request);
      const { phone, associationId, name, locale } = request.body;
      // The association id decides the branch: with one, only the phone changes and a name in the
      // same body is not applied. A phone without an id or a name ends in the 400 below.
      if (associationId !== undefined) {
        // A refused update leaves the association usable: it is used up only with the phone it validated.
        const validated = await repo.phones.takeAssociation(
          associationId,
          user.id,
          now(),
          phone === undefined ? undefined : cleanPhone(phone),
        );
        if (!validated) {
          throw new ApiError(400, 'invalidAssociation', 'Validate the phone number again');
        }
        // Stores the number the association was made for, not the text in the request.
        await repo.users.setValidatedPhone(user.id, validated);
      } else if (name !== undefined) {
        const trimmed = cleanName(name);
        if (!trimmed) throw new ApiError(400, 'invalidName', 'Enter your name');
        await repo.users.updateName(user.id, trimmed, locale ?? null);
      } else {
        throw new ApiError(400, 'invalidBody', 'Send a name, or a phone with its association id');
      }
      // Read again after the write, so the answer shows what was stored and not the user loaded
      // with the session.
      const updated = await repo.users.findById(user.id);
      return { user: profileOf(updated!) };
    },
  );
}
