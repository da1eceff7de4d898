/*
 * Gives one account a full set of demo data: tickets in different states, credentials and a
 * notification feed. The wallet's fill method runs the three steps in order, because the feed
 * refers to a ticket made in the first step. Tickets are built on the shows and shops of the
 * seeded catalogue, so that must exist beforehand. Times are taken relative to the current clock,
 * which keeps past, present and future items in their place whenever an account is filled.
 */
import { randomInt, randomUUID } from 'node:crypto';

import type { UserRecord } from '../db/records';
import { noticeText, type NoticeMessage } from '../i18n/noticeMessage';
import type { NewTicket, Repository } from '../db/repository';
import type { PushService } from '../push/pushService';
import type { DemoWallet } from '../routes/context';
import { DEMO_TIMES, type DemoCatalogue } from './demoCatalogue';

const { HOUR, DAY } = DEMO_TIMES;

export const DEMO_SENDER_EMAIL = 'bruno@demo.palvera.app';

/**
 * The clock is a function because a wallet outlives the moment it was created: accounts filled
 * later get dates relative to their own fill.
 */
type Deps = { repo: Repository; push: PushService; now: () => number; catalogue: DemoCatalogue };

/** Credential slots whose dates are moved with the clock at every start, so each keeps its state. */
export function demoCredentialDates(now: number): Record<string, [number | null, number | null]> {
  // The far slots count from the whole hour, while available and ended count from the exact
  // minute. At 14:35 the available slot runs from 14:25 to 15:25, and the soon slot lasts 30
  // minutes from midnight, three days and ten hours after 14:00.
  const base = Math.floor(now / HOUR) * HOUR;
  return {
    available: [now - 10 * 60_000, now + 50 * 60_000],
    soon: [base + 3 * DAY + 10 * HOUR, base + 3 * DAY + 10 * HOUR + 30 * 60_000],
    ended: [now - 3 * HOUR, now - 2 * HOUR],
    expired: [base - 5 * DAY, base - 5 * DAY + HOUR],
    canceled: [base + 8 * DAY, base + 8 * DAY + HOUR],
    phone: [base + 2 * DAY, base + 2 * DAY + HOUR],
  };
}

// Every account made in development mode gets tickets in every card state, credentials and a feed.
export function createDemoWallet(deps: Deps): DemoWallet {
  const { repo, now } = deps;

  // Creates one ticket with an order of its own. In extra, rate is an index into the show's rates
  // and seat is a pair for addSeat; both are turned into ids, and the remaining fields are stored
  // as given.
  async function ticketIn(slug: string, owner: number, extra: Partial<NewTicket> & { rate?: number; seat?: [string, string] }) {
    const showId = deps.catalogue.shows.get(slug)!;
    const parts = await repo.catalogue.showParts(showId);
    const shopId = slug === 'samba-ao-vivo' ? deps.catalogue.shops.sur : deps.catalogue.shops.central;
    const orderId = await repo.catalogue.createOrder(owner, shopId, true, now() - 5 * DAY);
    // A seated ticket uses the first section. An unseated one takes the second, or no section when
    // the show has just one.
    const section = parts.sections[0];
    const seatId = extra.seat ? await repo.catalogue.addSeat(section.id, extra.seat[0], extra.seat[1]) : null;
    // Splits off the two helper fields so that rest holds only real ticket fields.
    const { rate, seat, ...rest } = extra;
    // Rate 1 also selects the second sector if there is one, and a rate index the show lacks falls
    // back to the first rate. Because rest is spread last, a caller can override any default, such
    // as the status.
    return repo.catalogue.createTicket({
      uuid: randomUUID(),
      showId,
      orderId,
      ownerId: owner,
      shopId,
      sectorId: parts.sectors[rate === 1 && parts.sectors[1] ? 1 : 0].id,
      sectionId: seat ? section.id : (parts.sections[1]?.id ?? null),
      seatId,
      rateId: parts.rates[rate ?? 0]?.id ?? parts.rates[0].id,
      externalId: `T-${randomInt(10_000_000, 99_999_999)}`,
      externalOrderId: `P-${randomInt(1_000_000, 9_999_999)}`,
      createdAt: now() - 5 * DAY,
      legals: { refund: 'Tickets are refundable until 48 hours before the show.' },
      ...rest,
    });
  }

  async function demoSender(user: UserRecord): Promise<UserRecord> {
    // The sender must differ from the account being filled, so Bruno's own wallet gets its gift
    // from Ana. An existing account is reused, and one is created only if the address is unknown.
    const email = user.email === DEMO_SENDER_EMAIL ? 'ana@demo.palvera.app' : DEMO_SENDER_EMAIL;
    return (
      (await repo.users.findByEmail(email)) ??
      (await repo.users.create({ email, name: email.startsWith('ana') ? 'Ana Souza' : 'Bruno Díaz', locale: null, tutorialPending: false, at: now() }))
    );
  }

  async function tickets(user: UserRecord) {
    const u = user.id;
    const today = await ticketIn('noche-de-tango', u, { artImage: '/media/art/noche-de-tango.png', seat: ['F', '12'] });
    // One transfer left still passes the limit check of the transfer route; the samba ticket
    // below, with none left, is refused there.
    await ticketIn('noche-de-tango', u, { hasTransferLimit: true, transfersLeft: 1 });
    // A one-word name gets 'Demo' as last name. Adding the user id keeps document numbers apart
    // between accounts: id 7 gives 30000007.
    await ticketIn('noche-de-tango', u, {
      rate: 1,
      seat: ['G', '3'],
      holder: { firstName: user.name.split(' ')[0] ?? user.name, lastName: user.name.split(' ').slice(1).join(' ') || 'Demo', documentType: 'AR_DNI', documentNumber: String(30_000_000 + u) },
    });
    await ticketIn('festival-del-rio', u, { needsPhoneValidation: true });
    const pending = await ticketIn('festival-del-rio', u, { seat: ['3', '21'] });
    await repo.tickets.startPendingTransfer({ ticketId: pending, fromUserId: u, toEmail: `amigo+${u}@ejemplo.com`, at: now() - DAY });
    // Rate 1 of this show requires a holder and none is set, which leaves a ticket to try the
    // holder route on.
    await ticketIn('andes-rock', u, { rate: 1 });
    await ticketIn('cumbia-sinfonica', u, { status: 'CANCELED', valid: false });
    await ticketIn('samba-ao-vivo', u, { hasTransferLimit: true, transfersLeft: 0 });
    const sender = await demoSender(user);
    // The gift is first created as the sender's and then really transferred, so it goes through
    // the same repository call as a user's transfer. Its creation five days ago comes before the
    // transfer two days ago.
    const gift = await ticketIn('samba-ao-vivo', sender.id, { artImage: '/media/art/samba-ao-vivo.png' });
    await repo.tickets.transferToUser({ ticketId: gift, fromUserId: sender.id, toUserId: u, toEmail: user.email, at: now() - 2 * DAY });
    // Matches the show's offset of -10 days. Shows start on a whole hour, so in a fill straight
    // after seeding at 14:35 the ticket was used 35 minutes after a 14:00 start.
    const past = now() - 10 * DAY;
    await ticketIn('jazz-en-lima', u, { usedAt: past, usedGate: 'Ingreso principal' });
    await ticketIn('clasicos-del-rock', u, { usedAt: now() - 40 * DAY, usedGate: 'Puerta 1' });
    // An order with no ticket attached, from the same shop that the pending order notice in the
    // feed names.
    await repo.catalogue.createOrder(u, deps.catalogue.shops.sur, false, now() - HOUR);
    return { today, gift, sender };
  }

  async function credentials(user: UserRecord) {
    const dates = demoCredentialDates(now());
    const owner = { firstName: user.name.split(' ')[0] ?? user.name, lastName: user.name.split(' ').slice(1).join(' ') || 'Demo', idType: 'AR_DNI', idNumber: String(30_000_000 + user.id) };
    // Each slot name must be a key of demoCredentialDates, or reading its dates below throws. The
    // name is stored as demoSlot, and seedDemoAccounts uses the same names to move the dates at
    // each start.
    const slots: [string, string, Partial<{ valid: boolean; needsPhoneValidation: boolean }>][] = [
      ['available', 'Consulta clínica', {}],
      ['soon', 'Trámite de pasaporte', {}],
      ['ended', 'Laboratorio', {}],
      ['expired', 'Vacunación', {}],
      ['canceled', 'Odontología', { valid: false }],
      ['phone', 'Renovación de licencia', { needsPhoneValidation: true }],
    ];
    for (const [slot, name, flags] of slots) {
      const [validFrom, validTo] = dates[slot];
      await repo.catalogue.createCredential({
        userId: user.id,
        image: `/media/credentials/${slot}.png`,
        typeName: name,
        issuerName: slot === 'expired' ? 'Centro de Salud Norte' : 'Municipalidad de Buenos Aires',
        owner,
        accessLevel: slot === 'available' ? 'Planta baja · Box 4' : 'General',
        credentialNumber: `C-${randomInt(100_000, 999_999)}`,
        validFrom,
        validTo,
        timezone: 'America/Argentina/Buenos_Aires',
        demoSlot: slot,
        ...flags,
      });
    }
  }

  async function feed(user: UserRecord, ids: { today: number; gift: number; sender: UserRecord }) {
    const tango = deps.catalogue.shows.get('noche-de-tango')!;
    const items: [string, NoticeMessage, unknown, boolean][] = [
      ['TICKET_RETURNED', { key: 'ticketBack', values: { event: 'Noche de Tango' } }, { showId: tango, ticketId: ids.today }, false],
      ['EVENT_MODIFIED', { key: 'eventModified', values: { event: 'Andes Rock' } }, {}, false],
      ['NEW_CREDENTIAL', { key: 'newCredential', values: { credential: 'Consulta clínica' } }, {}, false],
      ['TICKET_ACQUIRED', { key: 'ticketAcquired', values: { event: 'Festival del Río' } }, {}, true],
      ['PENDING_ORDER', { key: 'pendingOrder', values: { shop: 'TicketSur' } }, {}, true],
      ['TICKET_USED', { key: 'ticketUsed', values: { event: 'Jazz en Lima' } }, {}, true],
      ['EVENT_CANCELLED', { key: 'eventCancelled', values: { event: 'Cumbia Sinfónica' } }, {}, true],
      ['ORDER_CANCELLED', { key: 'orderCancelled', values: { order: 'P-4411' } }, {}, true],
      ['ORDER_SUSPENDED', { key: 'orderSuspended', values: { order: 'P-7702' } }, {}, true],
      ['ORDER_CLEARED', { key: 'orderCleared', values: { order: 'P-7702' } }, {}, true],
    ];
    // Notices are spaced an hour apart in list order: with ten items the first is dated ten hours
    // ago and the last one hour ago, so none lies in the future.
    let at = now() - items.length * HOUR;
    for (const [type, message, content, read] of items) {
      const { title, body } = noticeText(message, user.locale);
      // The text is rendered in the user's current language, and the message key and values are
      // stored beside it, so the wording is not tied to that one rendering.
      await repo.notifications.create({ userId: user.id, type, title, body, message, content, read, createdAt: at });
      at += HOUR;
    }
  }

  return {
    // Not repeatable: a second call would add another full set. seedDemoAccounts therefore calls
    // it only for an account whose ticket count is zero.
    async fill(user) {
      const ids = await tickets(user);
      await credentials(user);
      await feed(user, ids);
    },
  };
}
