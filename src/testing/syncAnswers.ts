// Builders of server answers for access/sync and notifications, as the server sends them.
type Json = Record<string, unknown>;

export function buildServerTicket(overrides: Json = {}): Json {
  // The derived texts follow a numeric id: 8 gives 'uuid-8', 'code-8' and 'EXT-8'. An id of
  // another type still replaces `id`, but the texts then use 5001.
  const id = typeof overrides.id === 'number' ? overrides.id : 5001;
  return {
    id,
    uuid: `uuid-${id}`,
    code: `code-${id}`,
    lastUpdate: 1_700_000_000_000,
    creationDate: 1_699_000_000_000,
    orderId: 900,
    used: false,
    userId: 42,
    valid: true,
    holder: null,
    externalId: `EXT-${id}`,
    externalOrderId: 'ORD-900',
    status: 'ACTIVE',
    legals: { text: 'No refunds' },
    seat: { id: 7, column: '12', row: 'F' },
    section: { id: 4, name: 'Platea', gate: 'Gate 2' },
    shop: { id: 3, name: 'Box office', image: 'https://img.test/shop3.png' },
    rate: { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false },
    sector: { id: 11, name: 'North', legals: null },
    hasTransferLimit: false,
    intransferible: false,
    ...overrides,
  };
}

/**
 * The ticket is built anew on each call, so code that changes an answer in place, as the fake
 * picture stage does with shows, cannot affect another test. The startDate is ISO text, whereas
 * the ticket's times are numbers in milliseconds.
 */
export function buildServerShow(overrides: Json = {}): Json {
  return {
    id: 812,
    timeZone: 'America/Argentina/Buenos_Aires',
    startDate: '2030-03-05T23:00:00.000Z',
    name: 'Night one',
    eventName: 'The Big Festival',
    thumbImage: 'https://img.test/show812.jpg',
    venue: { name: 'Arena', street: 'Main 1', country: 'ar' },
    organizerInfo: 'Organised by us',
    showKey: 'key-812',
    tickets: [buildServerTicket()],
    ...overrides,
  };
}

/**
 * The two validity times are 3,600,000 ms apart, a window of one hour.
 */
export function buildServerCredential(overrides: Json = {}): Json {
  return {
    id: 300,
    image: 'https://img.test/cred300.png',
    code: 'cred-code-300',
    type: { name: 'Clinic visit', issuer: { name: 'City clinic' } },
    owner: { firstName: 'Ana', lastName: 'Diaz', idType: 'DNI', idNumber: '30111222' },
    accessLevel: 'Visitor',
    credentialNumber: 'C-300',
    timezone: 'America/Bogota',
    validFrom: 1_900_000_000_000,
    validTo: 1_900_003_600_000,
    valid: true,
    ...overrides,
  };
}

/**
 * Overrides replace whole lists and are not merged: { shows: [] } leaves no shows but keeps the
 * credential.
 */
export function buildAccessAnswer(overrides: Json = {}): Json {
  return {
    date: 1_800_000_000_000,
    shows: [buildServerShow()],
    pendingOrders: [],
    credentials: [buildServerCredential()],
    ...overrides,
  };
}

export function buildServerNotification(overrides: Json = {}): Json {
  // Keeps the texts distinct when several are built: id 71 gives 'Title 71' and 'Body 71'. Content
  // and message are objects here, not the JSON text of the stored row, and the owner is under
  // `user`.
  const id = typeof overrides.id === 'number' ? overrides.id : 70;
  return {
    id,
    content: { showId: 812, ticketId: 5001 },
    message: { title: `Title ${id}`, body: `Body ${id}` },
    date: 1_750_000_000_000,
    read: false,
    type: 'TRANSFER_RECEIVED',
    user: 42,
    ...overrides,
  };
}
