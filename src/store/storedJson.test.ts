/*
 * Checks that readers of stored JSON never throw on bad text: object readers fall back to an empty
 * object, the notification reader to null, and wrongly typed fields are dropped.
 */
import { readCredentialType, readRate, readTicketContent, readVenue } from './storedJson';

describe('stored JSON readers', () => {
  it.each([null, '', '{oops', '[1]', '"text"', '7'])('read %p as nothing', (text) => {
    expect(readRate(text)).toEqual({});
    expect(readVenue(text)).toEqual({});
    expect(readCredentialType(text)).toEqual({});
    expect(readTicketContent(text)).toBeNull();
  });

  it.each([
    ['a named issuer', '{"name":"Pass","issuer":{"name":"Club"}}', { name: 'Pass', issuer: { name: 'Club' } }],
    ['an issuer that is not a record', '{"name":"Pass","issuer":"Club"}', { name: 'Pass' }],
    ['a name that is not text', '{"name":7}', {}],
  ])('read a credential type with %s', (_, text, type) => {
    // `toEqual` ignores undefined properties, so a dropped `issuer` matches an expectation without
    // one.
    expect(readCredentialType(text)).toEqual(type);
  });

  // Both ids must be safe integers: "4" becomes 4, but 4.5 voids the whole target.
  it.each([
    ['numbers', '{"showId":4,"ticketId":9}', { showId: 4, ticketId: 9 }],
    ['texts of numbers', '{"showId":"4","ticketId":"9"}', { showId: 4, ticketId: 9 }],
    ['a missing ticket', '{"showId":4}', null],
    ['a fraction', '{"showId":4.5,"ticketId":9}', null],
  ])('read a notification naming its ticket by %s', (_, text, target) => {
    expect(readTicketContent(text)).toEqual(target);
  });
});
