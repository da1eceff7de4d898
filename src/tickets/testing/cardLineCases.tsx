/*
 * Defines a test suite for one language, given the texts expected in it. The card cases build a
 * ticket, render its card inside a stack and compare the content of one element, found by testID,
 * with the expected text. The last case renders nothing and reads the information rows directly.
 */
import { screen } from '@testing-library/react-native';

import { i18n } from '../../i18n/I18n';
import type { Ticket } from '../../store/schema';
import { TicketCardView } from '../cards/TicketCardView';
import { informationRows } from '../information/informationRows';
import { buildShow, buildTicket } from './ticketBuilders';
import { renderWithStack } from './renderWithStack';

/** The texts a language gives the card's scan and transfer lines. */
export type CardLineTexts = {
  /**
   * The card texts are whole finished lines, with time, gate or address already filled in, because
   * the cases compare for equality.
   */
  usedAtGate: string;
  usedAt: string;
  sentBy: string;
  waitingFor: string;
  /**
   * The translation of moreInformationTicket.used, which labels a row of the information screen,
   * not a line of the card.
   */
  informationUsed: string;
};

// 23:41 UTC is 20:41 in Buenos Aires, the show's zone, whatever the machine's zone.
const scannedAt = new Date('2025-03-07T23:41:00Z');
const sent: Partial<Ticket> = { previousOwner: 7, previousOwnerName: 'Ana Paz', previousOwnerEmail: 'ana@example.com' };

/**
 * Gives null both when the element is absent and when it has no content. Hidden elements are
 * searched too, so a line kept from screen readers is still found.
 */
const lineOf = async (ticket: Ticket, testID: string) => {
  await renderWithStack(<TicketCardView ticket={ticket} show={buildShow()} />);
  return screen.queryByTestId(testID, { includeHiddenElements: true })?.props.children ?? null;
};

/** Runs the card line cases in the language the device reports to the default catalogue. */
export function describeCardLines(language: string, texts: CardLineTexts) {
  describe(`card lines in ${language}`, () => {
    // Fixes the moment of rendering to some days before the show, so the cards come out the same
    // on each run.
    beforeEach(() => jest.useFakeTimers({ now: 1_741_000_000_000 }));
    afterEach(() => jest.useRealTimers());

    // The gate of a single space has to count as no gate at all.
    it.each<[string, Partial<Ticket>, string, string | null]>([
      ['a used ticket says when and at which gate', { used: true, usedAt: scannedAt, usedGate: 'North 3' }, 'used-scan', texts.usedAtGate],
      ['a scan without a gate says only when', { used: true, usedAt: scannedAt, usedGate: ' ' }, 'used-scan', texts.usedAt],
      ['a used ticket whose scan time is not known yet keeps the plain label', { used: true }, 'used-scan', null],
      ['a received ticket names its sender', sent, 'ticket-sender', texts.sentBy],
      ['a bought ticket names no sender', {}, 'ticket-sender', null],
      ['a pending transfer says whom it waits for', { status: 'TRANSFER_PENDING', transferDestination: 'bo@example.com' }, 'ticket-note', texts.waitingFor],
    ])('%s', async (_, change, testID, expected) => {
      expect(await lineOf(buildTicket(change), testID)).toBe(expected);
    });

    // Rows are found by translation key, so the lookup does not depend on the language; the
    // translated label is checked separately through i18n.
    it('lists the scan and the sender on the information screen', () => {
      const ticket = buildTicket({ ...sent, used: true, usedAt: scannedAt, usedGate: 'North 3' });
      const items = informationRows(buildShow(), ticket, i18n).flat();
      const value = (title: string) => items.find((item) => item.title === title)?.value;
      expect(i18n.t('moreInformationTicket.used')).toBe(texts.informationUsed);
      expect(value('moreInformationTicket.used')).toBe('07/03/2025 20:41hs');
      expect(value('moreInformationTicket.usedGate')).toBe('North 3');
      expect(value('moreInformationTicket.sentBy')).toBe('Ana Paz (ana@example.com)');
    });
  });
}
