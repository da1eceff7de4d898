import type { UserRecord } from '../db/records';
import type { Repository, SessionSyncAnswer } from '../db/repository';

// A fan's session ends once it has gone unused for the idle time: a phone lost or sold years ago must not keep
// the wallet. Its last use is written again only once the stored one is an hour old, so a busy phone does not
// turn every request into a write.

const DAY_MS = 24 * 60 * 60 * 1000;
export const LAST_USE_REFRESH_MS = 60 * 60 * 1000;

export type FanSessions = {
  /** The session's user, or null when the token is unknown or its session has gone idle. */
  user(tokenHash: string): Promise<UserRecord | null>;
  /** The session's user, sync version and stored answer, read together (see the wallet's sessionSyncAnswer); null as for `user`. */
  syncAnswer(tokenHash: string, shape: string, heldEtag: string | null): Promise<SessionSyncAnswer | null>;
  /** Ends every session of the account, on every device. */
  endAll(userId: number): Promise<void>;
};

export type FanSessionsCollaborators = {
  repo: Pick<Repository, 'sessions' | 'wallet' | 'devices'>;
  now: () => number;
  idleDays: number;
};

export function createFanSessions({ repo, now, idleDays }: FanSessionsCollaborators): FanSessions {
  const idleMs = idleDays * DAY_MS;

  /** Whether the session found may go on; an idle one is removed with the devices it registered. */
  async function stillInUse(tokenHash: string, lastUsedAt: number): Promise<boolean> {
    const at = now();
    const unused = at - lastUsedAt;
    if (unused > idleMs) {
      await repo.devices.forgetSession(tokenHash);
      await repo.sessions.delete(tokenHash);
      return false;
    }
    if (unused > LAST_USE_REFRESH_MS) await repo.sessions.touch(tokenHash, at);
    return true;
  }

  return {
    async user(tokenHash) {
      const found = await repo.sessions.find(tokenHash);
      if (!found || !(await stillInUse(tokenHash, found.lastUsedAt))) return null;
      return found.user;
    },
    async syncAnswer(tokenHash, shape, heldEtag) {
      const found = await repo.wallet.sessionSyncAnswer(tokenHash, shape, heldEtag);
      if (!found || !(await stillInUse(tokenHash, found.lastUsedAt))) return null;
      return found;
    },
    endAll: (userId) => repo.sessions.deleteAllOf(userId),
  };
}
