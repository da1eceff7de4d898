import type { CredentialRecord, ShopRecord, ShowRecord, TicketRecord, UserRecord } from '../db/records';

// The answer of access/sync, field for field as the app stores it.

export const PHONE_VALIDATION = 'PHONE_NUMBER';

const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

export function createAccessShaper(publicUrl: string) {
  const url = (path: string | null) => (path === null ? undefined : /^https?:/.test(path) ? path : `${publicUrl}${path}`);

  const pending = (needs: boolean, user: UserRecord) => (needs && !user.phoneValidated ? [PHONE_VALIDATION] : []);

  const shop = (s: ShopRecord) => ({ id: s.id, name: s.name, image: url(s.image) });

  function ticket(t: TicketRecord, user: UserRecord) {
    return {
      id: t.id,
      uuid: t.uuid,
      code: t.code,
      lastUpdate: t.updatedAt,
      creationDate: t.createdAt,
      orderId: t.orderId,
      used: t.usedAt !== null,
      usedAt: iso(t.usedAt),
      usedGate: t.usedGate ?? undefined,
      userId: t.ownerId,
      valid: t.valid,
      holder: t.holder,
      imageArtUrl: url(t.artImage),
      externalId: t.externalId,
      externalOrderId: t.externalOrderId,
      transferDestination: t.transferDestination,
      previousOwnerObj: t.previousOwner,
      status: t.status,
      legals: t.legals,
      seat: t.seat ? { id: t.seat.id, row: t.seat.row, column: t.seat.column } : {},
      section: t.section ? { id: t.section.id, name: t.section.name, gate: t.section.gate } : {},
      shop: shop(t.shop),
      rate: t.rate,
      sector: t.sector,
      hasTransferLimit: t.hasTransferLimit,
      transfersLeft: t.transfersLeft,
      intransferible: t.intransferible,
      pendingValidations: pending(t.needsPhoneValidation, user),
    };
  }

  function show(s: ShowRecord, tickets: TicketRecord[], user: UserRecord) {
    return {
      id: s.id,
      timeZone: s.venue.timeZone,
      startDate: iso(s.startDate),
      doorTime: iso(s.doorTime),
      endDate: iso(s.endDate),
      name: s.name,
      eventName: s.eventName,
      thumbImage: url(s.thumbImage) ?? '',
      venue: { name: s.venue.name, street: s.venue.street, city: s.venue.city, country: s.venue.country },
      organizerInfo: s.organizerInfo,
      showKey: s.showKey,
      // The phone signs each bucket's code with the key its ticket's code makes.
      signedCodes: s.signedCodes,
      tickets: tickets.map((t) => ticket(t, user)),
    };
  }

  function credential(c: CredentialRecord, user: UserRecord) {
    return {
      id: c.id,
      image: url(c.image),
      code: c.code,
      type: { name: c.typeName, issuer: { name: c.issuerName } },
      owner: c.owner,
      accessLevel: c.accessLevel,
      credentialNumber: c.credentialNumber,
      timezone: c.timezone,
      validFrom: iso(c.validFrom) ?? null,
      validTo: iso(c.validTo) ?? null,
      pendingValidations: pending(c.needsPhoneValidation, user),
      valid: c.valid,
      used: c.usedAt !== null,
    };
  }

  return { show, credential, shop };
}
