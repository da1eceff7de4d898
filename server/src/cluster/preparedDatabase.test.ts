/*
 * Sends prepared databases through their JSON text and back, and feeds the decoder texts it must
 * refuse.
 */
import { decodePrepared, encodePrepared } from './preparedDatabase';

describe('the prepared database a primary hands its workers', () => {
  it.each([
    ['a demo catalogue', { catalogue: { shows: new Map([['noche-de-tango', 3], ['jazz-en-lima', 9]]), shops: { central: 1, sur: 2 } } }],
    ['no catalogue (production)', { catalogue: null }],
  ])('%s comes through as it was', (_case, prepared) => {
    expect(decodePrepared(encodePrepared(prepared))).toEqual(prepared);
  });

  // Each text fails at a different step: parsing, the `catalogue` field, the id check on "3", and
  // the missing `sur`, where the empty show list is itself valid.
  it.each([
    ['not JSON', 'nope'],
    ['no catalogue field', '{}'],
    ['a show id that is text', '{"catalogue":{"shows":[["a","3"]],"shops":{"central":1,"sur":2}}}'],
    ['a shop missing', '{"catalogue":{"shows":[],"shops":{"central":1}}}'],
  ])('%s is refused', (_case, text) => {
    expect(() => decodePrepared(text)).toThrow();
  });
});
