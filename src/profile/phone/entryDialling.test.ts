/*
 * Checks which dialling row the phone entry works with. An empty dialling code means nothing was
 * picked yet, so the region is looked up in the table; a non-empty one is paired with the region
 * as given.
 */
import type { DiallingCode } from '../dialling/diallingCodes';
import { entryDialling } from './entryDialling';

type Case = [country: string, diallingCode: string, expected: DiallingCode | undefined, why: string];

describe('entryDialling', () => {
  it.each<Case>([
    ['AR', '', { code: 'AR', DC: '+54' }, 'default country before any pick'],
    ['41', '', undefined, 'default country without a row'],
    ['', '', undefined, 'no default country'],
    ['AI', '+1264', { code: 'AI', DC: '+1264' }, 'picked country'],
    ['US', '+1', { code: 'US', DC: '+1' }, 'picked country sharing its code'],
  ])('%p / %p -> %p (%s)', (country, dc, expected) => {
    // Compared by content, because a picked pair is a newly built object.
    expect(entryDialling(country, dc)).toEqual(expected);
  });
});
