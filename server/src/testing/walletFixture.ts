import { buildCredential } from './credentials';
import type { ServerHarness } from './harness';

// The wallet the sync suites write to: every kind of item an answer carries, in as few rows as show it.

export type SeededFan = { id: number; token: string };

export type SeededWallet = {
  ana: SeededFan;
  bea: SeededFan;
  /** The first of Ana's tickets in the show of `showId`. */
  ticketId: number;
  showId: number;
  showKey: string;
  /** Ana's ticket in a show in Peru that needs a holder, its phone not validated yet. */
  heldTicketId: number;
  credentialId: number;
};

/** Ana and Bea signed up; Ana holds `tickets` tickets of one show, a ticket that needs a holder, and a credential. */
export async function seedWallet(h: ServerHarness, { tickets = 1 }: { tickets?: number } = {}): Promise<SeededWallet> {
  const ana = await h.signUp('ana@example.com', 'Ana');
  const bea = await h.signUp('bea@example.com', 'Bea');
  const { ticketIds, showId, showKey } = await h.showWithTickets(
    ana.id,
    Array.from({ length: tickets }, () => ({})),
  );
  const held = await h.showWithTickets(ana.id, [{ needsPhoneValidation: true }], {
    requiresHolder: true,
    country: 'PERU',
  });
  const credentialId = await h.repo.catalogue.createCredential(buildCredential({ userId: ana.id }));
  return { ana, bea, ticketId: ticketIds[0], showId, showKey, heldTicketId: held.ticketIds[0], credentialId };
}
