import { ApiError } from '../errors';
import type { CodeChannel, CodeRecord } from '../db/records';
import type { Repository } from '../db/repository';
import { hashSecret, newFourDigitCode, newOpaqueId, sameHash } from './secrets';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const REQUEST_WINDOW_MS = 10 * 60 * 1000;
/** Wrong tries are also counted per address across codes, or each new code would bring five fresh guesses. */
export const WRONG_TRIES_WINDOW_MS = 60 * 60 * 1000;

export type IssuedCode = { code: string; hashToken: string; expiresAt: number };

export type CheckOptions = { consume: boolean; hashToken?: string };

export type CodeService = ReturnType<typeof createCodeService>;

/**
 * Mixing in the token gives the same four digits a different digest for each issued code.
 */
const digestOf = (hashToken: string, code: string) => hashSecret(`${hashToken}:${code}`);

const refused = (message: string) => new ApiError(400, 'INVALID_CODE', message);

const TOO_MANY_TRIES = 'Too many wrong tries; ask for a new code';

const tooManyForAddress = () =>
  new ApiError(429, 'tooManyTries', 'Too many wrong codes for this address; wait an hour and ask for a new code');

export function createCodeService(deps: { repo: Repository; now: () => number; requestsPerAddress: number; wrongTriesPerAddress: number }) {
  const { repo, now } = deps;

  async function issue(channel: CodeChannel, address: string, userId: number | null): Promise<IssuedCode> {
    const at = now();
    const recent = await repo.codes.countSince(channel, address, at - REQUEST_WINDOW_MS);
    if (recent >= deps.requestsPerAddress) {
      throw new ApiError(429, 'tooManyRequests', 'Too many codes asked for this address; wait a few minutes');
    }
    const code = newFourDigitCode();
    const hashToken = newOpaqueId();
    const expiresAt = at + CODE_LIFETIME_MS;
    await repo.codes.insert({ channel, address, userId, codeHash: digestOf(hashToken, code), hashToken, expiresAt, createdAt: at });
    return { code, hashToken, expiresAt };
  }

  /**
   * Checks a code against the latest one sent to the address; throws INVALID_CODE when it does not hold. Each guess
   * takes a try before it is compared, so however many arrive at once, no more than five are ever compared.
   */
  async function check(channel: CodeChannel, address: string, code: string, options: CheckOptions): Promise<CodeRecord> {
    const since = now() - WRONG_TRIES_WINDOW_MS;
    if ((await repo.codes.failuresSince(channel, address, since)) >= deps.wrongTriesPerAddress) throw tooManyForAddress();
    const latest = await repo.codes.latest(channel, address);
    if (!latest || latest.consumedAt !== null) throw refused('No code is waiting for this address; ask for a new one');
    if (latest.expiresAt <= now()) throw refused('This code has expired; ask for a new one');
    const tries = await repo.codes.takeTry(latest.id, { perCode: MAX_WRONG_TRIES, perAddress: deps.wrongTriesPerAddress, since });
    if (tries === 'address') throw tooManyForAddress();
    if (tries === 'code') throw refused(TOO_MANY_TRIES);
    if (tries === 'used') throw refused('This code was already used; ask for a new one');
    const tokenMatches = options.hashToken === undefined || options.hashToken === latest.hashToken;
    if (!tokenMatches || !sameHash(digestOf(latest.hashToken, code), latest.codeHash)) {
      throw refused(tries >= MAX_WRONG_TRIES ? TOO_MANY_TRIES : 'The entered code is incorrect');
    }
    // A right guess gives its try back; one that uses the code up does so after, so no wrong guess takes its place first.
    const used = options.consume && !(await repo.codes.consume(latest.id, now()));
    await repo.codes.returnTry(latest.id);
    if (used) throw refused('This code was already used; ask for a new one');
    return latest;
  }

  return { issue, check };
}
