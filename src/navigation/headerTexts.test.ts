/*
 * Pins down the two header texts built from stored records, including what is left when the JSON
 * inside a record is missing or broken: the separator stays and the unknown part is blank.
 */
import { credentialTitle, eventHeaderSubtitle } from './headerTexts';

describe('header texts', () => {
  // Months count from 0 in the Date constructor, so (2024, 2, 5) is 5 March and reads 5/3/2024.
  // These dates are local times, which matches the default zone of the function.
  it.each([
    ['a venue', { startDate: new Date(2024, 2, 5, 20, 0), venue: '{"name":"Luna Park"}' }, '5/3/2024 - Luna Park'],
    ['no venue', { startDate: new Date(2025, 11, 31, 9, 0), venue: null }, '31/12/2025 - '],
    ['a venue text that is not JSON', { startDate: new Date(2025, 0, 9, 22, 30), venue: 'oops' }, '9/1/2025 - '],
  ])('event subtitle with %s', (_name, show, expected) => {
    expect(eventHeaderSubtitle(show)).toBe(expected);
  });

  it('uses the device zone, not the show zone', () => {
    // 01:30 UTC is 22:30 of the previous evening in Buenos Aires, three hours behind, so one
    // instant gives the 9th there and the 10th in UTC.
    const show = { startDate: new Date('2025-01-10T01:30:00Z'), venue: '{"name":"X"}' };
    expect(eventHeaderSubtitle(show, 'America/Argentina/Buenos_Aires')).toBe('9/1/2025 - X');
    expect(eventHeaderSubtitle(show, 'UTC')).toBe('10/1/2025 - X');
  });

  it.each([
    ['name and issuer', '{"name":"Check-up","issuer":{"name":"North Clinic"}}', 'Check-up - North Clinic'],
    ['no issuer', '{"name":"Check-up"}', 'Check-up - '],
    ['broken text', '{', ' - '],
  ])('credential title with %s', (_name, type, expected) => {
    expect(credentialTitle({ type })).toBe(expected);
  });

  it('credential title before the record is given: none (the screen shows its placeholder)', () => {
    expect(credentialTitle(undefined)).toBe('');
  });
});
