/*
 * Checks the English sentences an operator reads for refusals, documents and conflicts. Nothing
 * here calls speak, so the tests rely on the messages module starting in English.
 */
import { refusal, type RefusalCode } from '../../db/gateRefusal';
import { conflictText, documentText, entryDetails, refusalText } from './messages';

describe('what the gate operator reads', () => {
  it.each<[string, string]>([
    ['unknown', 'Not a ticket for the shows of this gate'],
    ['outsideWindow', "Scanned outside this show's admission hours"],
    ['notDownloaded', "Scanned before this gate had the ticket's current data"],
    ['duplicateScan', 'The same scan was sent twice'],
  ])('a refusal %s reads "%s"', (code, text) => {
    expect(refusalText({ ...refusal('unknown'), code: code as RefusalCode })).toBe(text);
  });

  it.each([
    ['the last 3 characters the scanning data keeps', '123', '…123'],
    ['a whole document from the online answer', '30000123', '30000123'],
  ])('shows %s', (_case, number, shown) => {
    // Three characters or fewer get the ellipsis, so "123" becomes "…123" while the eight of
    // "30000123" stay as they are.
    expect(documentText(number)).toBe(shown);
    const person = { name: 'Ana Souza', documentType: 'AR_DNI', documentNumber: number };
    // The null fields drop out of the rows, and the underscore in AR_DNI is shown as a space.
    expect(
      entryDetails({
        title: 'Noche de Tango',
        person,
        sector: null,
        section: null,
        row: null,
        seat: null,
        accessGate: null,
      }),
    ).toContainEqual(['Document', `${shown} (AR DNI)`]);
  });

  it('dates a conflict scanned on another day than today', () => {
    const now = Date.UTC(2025, 5, 1, 12);
    const conflict = {
      scanId: 's1',
      kind: 'ticket' as const,
      itemId: 7,
      scannedAt: 3_600_000,
      title: 'Noche de Tango',
      refusal: { ...refusal('unknown'), code: 'outsideWindow' as RefusalCode },
    };
    // 3,600,000 ms is 01:00 UTC on 1 January 1970, far from June 2025, so the day precedes the
    // time; either order of day and month passes.
    expect(conflictText(conflict, now)).toMatch(
      /^Scanned outside this show's admission hours · scanned here (1 Jan|Jan 1) /,
    );
    // With both times equal the day disappears, and the pattern allows a 12- or 24-hour clock.
    expect(conflictText({ ...conflict, scannedAt: now }, now)).toMatch(
      /scanned here \d{1,2}:\d{2}( [AP]M)?$/,
    );
  });
});
