import net from 'node:net';

import { z } from 'zod';

import { BUCKET_SECONDS_RULE, readBucketSeconds } from '../../../src/core/bucketSeconds';

// The kinds of value a setting holds, each read from the variable's text by one rule. A text the rule does not
// read is refused with the rule's wording; the caller names the variable.

/** A setting's text read into its value: zod's schema from a variable's text to the value. */
export type Kind<T> = z.ZodType<T, string>;

function kind<T>(rule: string, read: (text: string) => T | undefined): Kind<T> {
  return z.string().transform((text, ctx) => {
    const value = read(text);
    if (value !== undefined) return value;
    ctx.issues.push({ code: 'custom', message: rule, input: text });
    return z.NEVER;
  });
}

function wholeNumberWithin(text: string, min: number, max = Number.MAX_SAFE_INTEGER): number | undefined {
  const value = Number(text.trim());
  return /^[0-9]+$/.test(text.trim()) && value >= min && value <= max ? value : undefined;
}

export const wholeNumber = (min = 1): Kind<number> =>
  kind(`must be a whole number, ${min} or more`, (text) => wholeNumberWithin(text, min));

export const portNumber = (): Kind<number> =>
  kind('must be a port number from 1 to 65535', (text) => wholeNumberWithin(text, 1, 65_535));

export const bucketSeconds = (): Kind<number> =>
  kind(BUCKET_SECONDS_RULE, (text) => {
    const setting = readBucketSeconds('', text);
    return setting.ok ? setting.seconds : undefined;
  });

export const flag = (): Kind<boolean> =>
  kind('must be true or false', (value) => (value.trim() === 'true' ? true : value.trim() === 'false' ? false : undefined));

/** Taken as given: a gate key's blanks are part of what its check judges. */
export const text = (): Kind<string> => z.string();

export const oneOf = <const T extends string>(values: readonly T[]): Kind<T> =>
  kind(`must be ${values.join(' or ')}`, (value) => values.find((allowed) => allowed === value));

/** A page address as browsers and mail readers need it: http(s), no trailing slash. */
export const webAddress = (): Kind<string> =>
  kind('must be an address starting with http:// or https://', (value) => {
    const trimmed = value.trim();
    if (!/^https?:\/\/[^/\s]/.test(trimmed) || !URL.canParse(trimmed)) return undefined;
    return trimmed.replace(/\/+$/, '');
  });

export const postgresAddress = (): Kind<string> =>
  kind('must start with postgres://', (value) => (/^postgres(ql)?:\/\/\S/.test(value.trim()) ? value.trim() : undefined));

// The names proxy-addr knows besides addresses and networks.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || wholeNumberWithin(prefix, 0, family === 4 ? 32 : 128) !== undefined;
}

/** Fastify's `trustProxy`: off, every hop, or the proxies' addresses and networks (comma-separated). */
export const proxies = (): Kind<boolean | string> =>
  kind('must be true, false, or the proxies’ addresses or networks, comma-separated', (value) => {
    const trimmed = value.trim();
    if (trimmed === 'true') return true;
    if (trimmed === 'false') return false;
    return trimmed.split(',').every((entry) => proxyEntry(entry.trim())) ? trimmed : undefined;
  });
