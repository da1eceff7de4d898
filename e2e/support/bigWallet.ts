/*
 * Fills an existing account with one future show and any number of tickets, without going through
 * the server's API. The account is looked up first, then the venue, shops, show, sector, section
 * and rate are made, because each ticket refers to their ids. The loop adds an order, a seat and a
 * ticket per round, and the repository is closed even when a step fails.
 */
import { openDatabase } from '../../server/src/db/database';
import { createSqliteRepository } from '../../server/src/db/sqliteRepository';

/**
 * Gives the account a show with `tickets` tickets whose sellers share three logos, written straight into
 * the running server's database (the e2e server's file, beside its own connection).
 */
export async function seedBigWallet(email: string, tickets: number): Promise<void> {
  const file = process.env.E2E_DB_PATH;
  if (!file) throw new Error('E2E_DB_PATH is not set: the e2e global setup names the server database');
  const db = openDatabase(file);
  // Seeding only: this connection's commits need not wait for the disk.
  db.pragma('synchronous = OFF');
  const repo = createSqliteRepository(db);
  try {
    const user = await repo.users.findByEmail(email);
    if (!user) throw new Error(`no account for ${email}`);
    const c = repo.catalogue;
    // Built from the user's id, so different accounts get separate venues, shops, shows and ticket
    // uuids.
    const slug = `big-${user.id}`;
    const venueId = await c.upsertVenue(slug, { name: 'Estadio', street: 'Av. 1', city: 'Lima', country: 'PERU', timeZone: 'America/Lima' });
    const shops = await Promise.all(
      ['a', 'b', 'c'].map((logo) => c.upsertShop(`${slug}-${logo}`, { name: `Seller ${logo}`, image: `/media/shops/big-${logo}.png` })),
    );
    // The start lies 30 days ahead, which keeps the show upcoming.
    const { id: showId } = await c.upsertShow({
      slug, venueId, eventName: 'Big Night', name: null, startDate: Date.now() + 30 * 86_400_000,
      doorTime: null, endDate: null, thumbImage: '/media/shows/big-night.png', organizerInfo: null, showKey: `key-${slug}`,
    });
    const sectorId = await c.addSector(showId, 'Campo', { terms: 'No refunds' });
    const sectionId = await c.addSection(showId, 'Platea', 'Puerta 1');
    const rateId = await c.addRate(showId, { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false });
    for (let t = 0; t < tickets; t += 1) {
      // Cycles through the three shops: tickets 0, 1, 2 take a, b, c, and ticket 3 takes a again.
      const shopId = shops[t % shops.length];
      const orderId = await c.createOrder(user.id, shopId, true, Date.now());
      // Rows hold 50 seats, both numbered from 1: t = 49 gives row 1 seat 50, and t = 50 gives row
      // 2 seat 1.
      const seatId = await c.addSeat(sectionId, String(Math.floor(t / 50) + 1), String((t % 50) + 1));
      await c.createTicket({ uuid: `${slug}-${t}`, showId, orderId, ownerId: user.id, shopId, sectorId, sectionId, seatId, rateId, createdAt: Date.now() });
    }
  } finally {
    await repo.close();
  }
}
