/*
 * Defines the plain shapes in which users, codes, shows, tickets, credentials, notices and kept
 * mails travel between storage and its callers. They hold no behaviour: row mappers fill them,
 * flags stored as 0 or 1 appear as booleans, and null marks a value that is absent.
 */
import type { NoticeMessage } from '../i18n/noticeMessage';

// Plain records the repository hands to the routes; no engine types leak past it.

export type UserRecord = {
  id: number;
  email: string;
  name: string;
  phone: string | null;
  phoneValidated: boolean;
  locale: string | null;
  tutorialPending: boolean;
};

export type CodeChannel = 'email' | 'phone';

export type CodeRecord = {
  id: number;
  channel: CodeChannel;
  address: string;
  userId: number | null;
  codeHash: string;
  hashToken: string;
  /**
   * A try is counted before the guess is compared and given back when the guess was right, so what
   * remains are the wrong ones.
   */
  attempts: number;
  expiresAt: number;
  /**
   * Null until the code is used; a code can be used once.
   */
  consumedAt: number | null;
  createdAt: number;
};

export type Venue = { name: string; street: string | null; city: string | null; country: string; timeZone: string };

export type ShowRecord = {
  id: number;
  eventName: string;
  name: string | null;
  startDate: number;
  doorTime: number | null;
  endDate: number | null;
  thumbImage: string | null;
  organizerInfo: string | null;
  showKey: string;
  /** Its phones show signed codes, checked at the gate with each ticket's public key. */
  signedCodes: boolean;
  venue: Venue;
};

export type ShopRecord = { id: number; name: string; image: string };

export type Holder = { firstName: string; lastName: string; documentType: string; documentNumber: string };

export type PersonRef = { id: number; name: string; email: string };

/**
 * A TRANSFER_PENDING ticket still belongs to its sender; the move to another owner comes later or
 * not at all.
 */
export type TicketStatus = 'ACTIVE' | 'TRANSFER_PENDING' | 'CANCELED';

export type TicketRecord = {
  id: number;
  uuid: string;
  /**
   * Replaced whenever the ticket changes owner and also on a reclaim, so a copy held from before
   * stops matching.
   */
  code: string;
  showId: number;
  orderId: number;
  ownerId: number;
  status: TicketStatus;
  /**
   * Separate from status and usedAt: a ticket can be transferred only when it is ACTIVE, valid and
   * unused.
   */
  valid: boolean;
  usedAt: number | null;
  usedGate: string | null;
  holder: Holder | null;
  artImage: string | null;
  externalId: string | null;
  externalOrderId: string | null;
  hasTransferLimit: boolean;
  /**
   * Counts only when hasTransferLimit is true. With a limit, null is treated like 0 and no
   * transfer can start.
   */
  transfersLeft: number | null;
  intransferible: boolean;
  needsPhoneValidation: boolean;
  /**
   * Whoever held the ticket before the present owner; null means there is nobody to return it to.
   */
  previousOwner: PersonRef | null;
  /**
   * The address a pending transfer waits for, cleared when the sender reclaims the ticket or uses
   * it at the gate.
   */
  transferDestination: string | null;
  legals: unknown;
  createdAt: number;
  updatedAt: number;
  shop: ShopRecord;
  sector: { id: number; name: string; legals: unknown };
  section: { id: number; name: string; gate: string | null } | null;
  seat: { id: number; row: string | null; column: string | null } | null;
  rate: { name: string; price: string | null; currencySymbol: string | null; requiresTicketHolder: boolean } | null;
};

export type CredentialOwner = { firstName: string; lastName: string; idType: string; idNumber: string };

export type CredentialRecord = {
  id: number;
  userId: number;
  code: string;
  image: string;
  typeName: string;
  issuerName: string;
  owner: CredentialOwner;
  accessLevel: string;
  credentialNumber: string;
  /**
   * Null when no start is set; such credentials are listed before the dated ones.
   */
  validFrom: number | null;
  validTo: number | null;
  timezone: string | null;
  needsPhoneValidation: boolean;
  valid: boolean;
  usedAt: number | null;
  usedGate: string | null;
};

export type NotificationRecord = {
  id: number;
  userId: number;
  type: string;
  title: string;
  body: string | null;
  content: unknown;
  /** What the notice says as catalogue words, so it can be said in the reader's language; null on older rows. */
  message: NoticeMessage | null;
  read: boolean;
  createdAt: number;
};

export type DeviceToken = { token: string; userId: number; platform: string; locale: string | null };

/** A message that development mode kept for the dev mailbox instead of sending it. */
export type MailRecord = {
  id: number;
  to: string;
  kind: string;
  subject: string;
  text: string;
  code: string;
  link: string | null;
  appLink: string | null;
  sentAt: number;
};
