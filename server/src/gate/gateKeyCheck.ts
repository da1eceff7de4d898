import { hashSecret, sameHash } from '../auth/secrets';
import type { Repository } from '../db/repository';

export type KeyVerdict = 'ok' | 'wrong' | 'blocked';

export type GateKeyCheck = (given: string, ip: string) => Promise<KeyVerdict>;

/**
 * Checks a gate key. Refused keys are counted per IP in the database, so every server process meets one limit;
 * once an IP has spent its refusals even the right key is blocked, or the last guess would tell it was right.
 */
export function createGateKeyCheck(deps: {
  repo: Repository;
  gateKey: string | null;
  now: () => number;
  refusalsPerIp: number;
  windowMs: number;
}): GateKeyCheck {
  const keyHash = deps.gateKey ? hashSecret(deps.gateKey) : null;
  const matches = (given: string) => keyHash !== null && given.length > 0 && sameHash(hashSecret(given), keyHash);
  return async (given, ip) => {
    const counter = `gate-key|${ip}`;
    const at = deps.now();
    if (!matches(given)) {
      const { count } = await deps.repo.limits.hit(counter, deps.windowMs, at);
      return count > deps.refusalsPerIp ? 'blocked' : 'wrong';
    }
    return (await deps.repo.limits.count(counter, deps.windowMs, at)) >= deps.refusalsPerIp ? 'blocked' : 'ok';
  };
}
