/*
 * Checks both directions between screens and browser addresses: a stack gives the path of its top
 * screen, and a path gives no state at all.
 */
import { pathOfState, webLinking } from './webLinking';

describe('browser addresses of the screens', () => {
  it.each([
    [['Home'], '/'],
    [['Home', 'EventTickets'], '/tickets'],
    [['Home', 'EventTickets', 'Information'], '/tickets/information'],
    [['Home', 'ProfileScreen', 'UpdatePhone', 'VerifyPhone'], '/profile/phone/verify'],
  ])('the stack %j is at %s', (names, path) => {
    // The parameters carry a record on purpose: the expected paths show that none of it leaks into
    // the address.
    const routes = names.map((name, i) => ({ key: `${name}-${i}`, name, params: { show: { id: 1 } } }));
    expect(pathOfState({ routes, index: routes.length - 1 } as never)).toBe(path);
  });

  it('opens every address at home, never from records read out of the address', () => {
    expect(webLinking.getStateFromPath?.('/tickets?show=12', {} as never)).toBeUndefined();
  });
});
