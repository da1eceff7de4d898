/*
 * Runs whole addresses through the parser and compares the complete result, so an unexpected
 * parameter would fail a row too. The rows cover native and web links, a trailing fragment, plus
 * signs, empty values and an escape that cannot be decoded.
 */
import { parseLinkParams } from './linkParams';

describe('parseLinkParams', () => {
  it.each([
    ['no address', null, {}],
    ['an address without a query', 'palvera://signin', {}],
    [
      'a native sign-in link',
      'palvera://signin?email=ana%40x.co&code=1234&userExists=true&hashToken=h1',
      { email: 'ana@x.co', code: '1234', userExists: true, hashToken: 'h1' },
    ],
    [
      'a web page address with a name in plus form',
      'http://127.0.0.1:8080/?email=a%40b.co&code=0042&name=Lia+Sol&userExists=false#x',
      { email: 'a@b.co', code: '0042', name: 'Lia Sol', userExists: false },
    ],
    ['empty values count as absent', 'palvera://s?email=&code=', {}],
    ['a broken escape is kept as typed', 'palvera://s?email=a%ZZ@b.co&code=1', { email: 'a%ZZ@b.co', code: '1' }],
  ])('%s', (_name, url, expected) => {
    expect(parseLinkParams(url)).toEqual(expected);
  });
});
