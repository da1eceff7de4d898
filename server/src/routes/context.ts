/*
 * Holds what the route modules share: the services they are given, the way from a request's token
 * to its user, and the e-mail rules. A handler calls requireSession, which hashes the header's
 * token and looks up its user; a route with its own lookup uses sessionHashOf and sessionEnded
 * directly. Refusals are thrown as ApiError, so callers go on only with valid values.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { hashSecret } from '../auth/secrets';
import type { CodeService } from '../auth/codeService';
import type { FanSessions } from '../auth/fanSessions';
import type { UserRecord } from '../db/records';
import type { Repository } from '../db/repository';
import { ApiError } from '../errors';
import type { DevMailbox } from '../mail/devMailbox';
import type { Outbox } from '../mail/outbox';
import type { PushService } from '../push/pushService';

export type DemoWallet = { fill(user: UserRecord): Promise<void> };

export type RouteContext = {
  repo: Repository;
  now: () => number;
  devMode: boolean;
  publicUrl: string;
  bucketSeconds: number;
  gateKey: string | null;
  codes: CodeService;
  sessions: FanSessions;
  outbox: Outbox;
  mailbox: Pick<DevMailbox, 'list'> | null;
  push: PushService;
  demoWallet: DemoWallet | null;
  codeRoutesPerIp: number;
  /** Device token registrations per minute and session. */
  pushRegistrationsPerMinute: number;
};

export const TOKEN_HEADER = 'x-palvera-token';

export type Session = { user: UserRecord; sessionHash: string };

/** The stored form of the request's session token, or a 401 refusal when it carries none. */
export function sessionHashOf(request: FastifyRequest): string {
  const header = request.headers[TOKEN_HEADER];
  const token = typeof header === 'string' ? header.trim() : '';
  // The length cap keeps oversized headers from being hashed; 512 characters still pass.
  if (!token || token.length > 512) throw new ApiError(401, 'unauthorized', 'Sign in to continue');
  return hashSecret(token);
}

export const sessionEnded = () => new ApiError(401, 'unauthorized', 'Your session has ended; sign in again');

/** The signed-in user of a request, or a 401 refusal. */
export async function requireSession(ctx: RouteContext, request: FastifyRequest): Promise<Session> {
  const sessionHash = sessionHashOf(request);
  const user = await ctx.sessions.user(sessionHash);
  if (!user) throw sessionEnded();
  return { user, sessionHash };
}

export const sendOk = (reply: FastifyReply) => reply.send({ ok: true });

export const normaliseEmail = (email: string) => email.trim().toLowerCase();

const EMAIL = /^[^\s@<>()[\],;:"]+@([^\s@<>()[\],;:"._][^\s@<>()[\],;:".]*\.)+[^\s@<>()[\],;:"._]{2,}$/;

export function requireEmail(raw: string): string {
  const email = normaliseEmail(raw);
  if (email.length > 254 || !EMAIL.test(email)) throw new ApiError(400, 'invalidEmail', 'That e-mail address is not valid');
  return email;
}

/**
 * Read when the routes are registered, so a later change to ctx.codeRoutesPerIp has no effect.
 */
export const codeRouteLimit = (ctx: RouteContext) => ({ rateLimit: { max: ctx.codeRoutesPerIp, timeWindow: '1 minute' } });
