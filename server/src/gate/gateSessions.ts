import { createHmac } from 'node:crypto';

import { hashSecret, newSessionToken, sameHash } from '../auth/secrets';
import type { GateBinding, GateSession, GateShow, Repository, WindowMargins } from '../db/repository';

// Gate sessions: a gate signs in with the venue's key for the shows it serves and holds a token for them alone,
// until their admission window closes (a day at most) or the gate key changes.

export const SESSION_MAX_MS = 24 * 60 * 60 * 1000;

const FINGERPRINT_LABEL = 'palvera gate session key';

/** Tells which gate key a session was made with; neither the key nor a plain hash of it is stored. */
export const keyFingerprint = (gateKey: string): string =>
  createHmac('sha256', gateKey).update(FINGERPRINT_LABEL).digest('hex');

export const isOpenAt = (show: Pick<GateShow, 'opensAt' | 'closesAt'>, at: number) =>
  show.opensAt <= at && at <= show.closesAt;

export type SignIn =
  | { ok: true; token: string; session: GateSession; shows: GateShow[] }
  | { ok: false; code: 'noShows' }
  | { ok: false; code: 'showNotOpen'; showIds: number[] };

export type GateSessions = ReturnType<typeof createGateSessions>;

export function createGateSessions(deps: {
  repo: Repository;
  /** The key sessions are made with. */
  gateKey: string;
  now: () => number;
  margins: WindowMargins;
}) {
  const { repo } = deps;
  const fingerprint = keyFingerprint(deps.gateKey);

  const isLive = (session: GateSession, at: number) =>
    at < session.expiresAt && sameHash(session.keyFingerprint, fingerprint);

  /** Binds a new session of the gate to the chosen shows, each of which must be open now. */
  async function signIn(gateId: string, binding: GateBinding): Promise<SignIn> {
    const now = deps.now();
    const showIds = [...new Set(binding.showIds)];
    if (showIds.length === 0 && !binding.credentials) return { ok: false, code: 'noShows' };
    const shows = await repo.gate.showsById(showIds, deps.margins);
    const notOpen = showIds.filter((id) => !shows.some((s) => s.id === id && isOpenAt(s, now)));
    if (notOpen.length > 0) return { ok: false, code: 'showNotOpen', showIds: notOpen };
    // A session for the credentials alone has no show to end with: it lasts the day.
    const lastClose = shows.length > 0 ? Math.max(...shows.map((s) => s.closesAt)) : Infinity;
    const session: GateSession = {
      gateId,
      showIds,
      credentials: binding.credentials,
      expiresAt: Math.min(now + SESSION_MAX_MS, lastClose),
      keyFingerprint: fingerprint,
    };
    const token = newSessionToken();
    await repo.gate.createSession(hashSecret(token), session, now);
    return { ok: true, token, session, shows };
  }

  /** The live session the token stands for; null when it is unknown, has ended, or was made with another key. */
  async function find(token: string): Promise<GateSession | null> {
    if (!token || token.length > 512) return null;
    const session = await repo.gate.findSession(hashSecret(token));
    return session && isLive(session, deps.now()) ? session : null;
  }

  return {
    signIn,
    find,
    /** The shows a gate may be signed in for now. */
    bindable: () => repo.gate.openShows(deps.now(), deps.margins),
    /** The bound shows, as they stand now. */
    shows: (session: GateSession) => repo.gate.showsById(session.showIds, deps.margins),
    signOut: (token: string) => repo.gate.deleteSession(hashSecret(token)),
  };
}
