/*
 * Pins the exact catalogue key strings, since a changed key would silently miss its translation.
 * Codes made of capitals and digits get their own keys; other input gets the default ones.
 */
import { phoneHintKeys } from './phoneHintKeys';

describe('phoneHintKeys', () => {
  it('builds the keys of a region with its fallbacks', () => {
    expect(phoneHintKeys('AR')).toEqual({
      contents: 'generic.phone.placeholder.AR_contents',
      defaultContents: 'generic.phone.placeholder.default_contents',
      example: 'generic.phone.placeholder.AR_example',
      defaultExample: 'generic.phone.placeholder.default_example',
    });
  });

  // "41" passes because digits are allowed, "AR.x" fails on its dot and "ar" because the check is
  // case-sensitive.
  it.each([
    ['BR', 'generic.phone.placeholder.BR_contents'],
    ['41', 'generic.phone.placeholder.41_contents'],
    ['', 'generic.phone.placeholder.default_contents'],
    [undefined, 'generic.phone.placeholder.default_contents'],
    ['AR.x', 'generic.phone.placeholder.default_contents'],
    ['ar', 'generic.phone.placeholder.default_contents'],
  ])('%p reads %p', (code, key) => {
    expect(phoneHintKeys(code).contents).toBe(key);
  });
});
