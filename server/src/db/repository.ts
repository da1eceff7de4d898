import type {
  CodeChannel,
  CodeRecord,
  CredentialOwner,
  CredentialRecord,
  DeviceToken,
  Holder,
  MailRecord,
  NotificationRecord,
  ShopRecord,
  ShowRecord,
  TicketRecord,
  TicketStatus,
  UserRecord,
  Venue,
} from './records';
import type { GateEntry } from './gateEntry';
import type { Refusal } from './gateRefusal';
import type { NoticeMessage } from '../i18n/noticeMessage';

/** `perCode` tries per code, `perAddress` across the codes sent to the code's address since `since`. */
export type TryLimits = { perCode: number; perAddress: number; since: number };

/** Why a guess got no try: the code is used, it has had its tries, or its address has. */
export type TryRefusal = 'used' | 'code' | 'address';

// Everything the routes need from storage. Methods are asynchronous so another engine can stand in;
// each compound change is one method, so every engine can make it one transaction.

export type NewCode = Omit<CodeRecord, 'id' | 'attempts' | 'consumedAt'>;

export type NewAccount = { email: string; name: string; locale: string | null; at: number; codeId: number; sessionHash: string };

/** A fan's session as found by its token: whose it is and when it was last used. */
export type SessionUse = { user: UserRecord; lastUsedAt: number };

export type RegisterResult = { user: UserRecord; received: NotificationRecord[] } | 'accountExists' | 'codeUsed';

export type HolderResult = 'ok' | 'duplicate' | 'notFound';

export type NewTicket = {
  uuid: string;
  /** The rotating code's secret; a new random one when absent. */
  code?: string;
  showId: number;
  orderId: number;
  ownerId: number;
  shopId: number;
  sectorId: number;
  sectionId?: number | null;
  seatId?: number | null;
  rateId?: number | null;
  status?: TicketStatus;
  valid?: boolean;
  usedAt?: number | null;
  usedGate?: string | null;
  holder?: Holder | null;
  artImage?: string | null;
  externalId?: string | null;
  externalOrderId?: string | null;
  hasTransferLimit?: boolean;
  transfersLeft?: number | null;
  intransferible?: boolean;
  needsPhoneValidation?: boolean;
  previousOwnerId?: number | null;
  transferDestination?: string | null;
  legals?: unknown;
  createdAt: number;
};

export type NewCredential = {
  userId: number;
  /** The rotating code's secret; a new random one when absent. */
  code?: string;
  image: string;
  typeName: string;
  issuerName: string;
  owner: CredentialOwner;
  accessLevel: string;
  credentialNumber: string;
  validFrom: number | null;
  validTo: number | null;
  timezone: string | null;
  needsPhoneValidation?: boolean;
  valid?: boolean;
  usedAt?: number | null;
  demoSlot?: string | null;
};

/** A show opts in to signed codes on its own (gate.signShowCodes), once its tickets' keys can be stored. */
export type NewShow = Omit<ShowRecord, 'id' | 'venue' | 'signedCodes'> & { slug: string | null; venueId: number };

export type CatalogueStore = {
  upsertVenue(slug: string, venue: Venue): Promise<number>;
  upsertShop(slug: string, shop: Omit<ShopRecord, 'id'>): Promise<number>;
  /** Creates the show, or refreshes its dates and texts when the slug exists; tells which. */
  upsertShow(show: NewShow): Promise<{ id: number; created: boolean }>;
  findShowIdBySlug(slug: string): Promise<number | null>;
  addSector(showId: number, name: string, legals: unknown): Promise<number>;
  addSection(showId: number, name: string, gate: string | null): Promise<number>;
  addSeat(sectionId: number, row: string | null, column: string | null): Promise<number>;
  addRate(
    showId: number,
    rate: { name: string; price: string | null; currencySymbol: string | null; requiresTicketHolder: boolean },
  ): Promise<number>;
  createOrder(userId: number, shopId: number, redeemed: boolean, at: number): Promise<number>;
  createTicket(ticket: NewTicket): Promise<number>;
  createCredential(credential: NewCredential): Promise<number>;
  setDemoCredentialDates(slot: string, validFrom: number | null, validTo: number | null): Promise<void>;
  ticketCount(userId: number): Promise<number>;
  showParts(showId: number): Promise<{
    sectors: { id: number; name: string }[];
    sections: { id: number; name: string }[];
    rates: { id: number; name: string; requiresTicketHolder: boolean }[];
  }>;
};

/** A show as a gate chooses and serves it, with its admission window. */
export type GateShow = {
  id: number;
  eventName: string;
  name: string | null;
  startDate: number;
  venueName: string;
  opensAt: number;
  closesAt: number;
};

/** How far a show's admission window reaches: before its doors (or start), and after its end (or start). */
export type WindowMargins = { opensBeforeMs: number; closesAfterMs: number };

/** The show id under which a gate's download of the credentials is recorded: they belong to no show. */
export const CREDENTIALS_DOWNLOAD = 0;

/** Where the scanning data stood as a download began: rows stamped at or above `version` are news after it. */
export type GateDataMark = { epoch: string; version: number; catalogue: number };
/** A ticket or credential of a gate's data. */
export type GateItemRef = { kind: 'ticket' | 'credential'; id: number };
/** What changed in a gate's data since a mark: the changed entries as they are now, and the items that left it. */
export type GateDataChanges = { entries: GateEntry[]; removed: GateItemRef[] };

/** What a gate session serves: the tickets of its shows, and the credentials when `credentials`. */
export type GateBinding = { showIds: number[]; credentials: boolean };

/** A gate session as stored: its binding, when it ends, and the fingerprint of the gate key it was made with. */
export type GateSession = GateBinding & { gateId: string; expiresAt: number; keyFingerprint: string };

/** One scan a gate reports: which item, when, where; `scanId` is the gate's own id for it, so a retry is recognised. */
export type GateScan = {
  gateId: string;
  gateName: string | null;
  scanId: string;
  kind: GateEntry['kind'];
  itemId: number;
  scannedAt: number;
  receivedAt: number;
};

/** A code a change of owner retired, with the moment it stopped and whose it was then (null when not recorded). */
export type RetiredCode = { code: string; retiredAt: number; ownerId: number | null };

/**
 * The item as stored when the scan is applied: its show (null for a credential), its owner, and the codes changes
 * of owner retired, oldest first.
 */
export type ScanSnapshot = { entry: GateEntry; showId: number | null; ownerId: number; retiredCodes: RetiredCode[] };

/** A transfer that a scan of the sender's ticket ended: the sender's notice and the address it waited for. */
export type EndedTransfer = { notice: NotificationRecord; toEmail: string };

/** The sender's scan of a ticket in a pending transfer: when it used it, where, and when the server stored it. */
export type GateTransferEnd = { ticketId: number; ownerId: number; usedAt: number; gate: string | null; at: number };

/** An online verify's use of an item, recorded as the gate's scan; `endsTransfer` when it is the sender's pending one. */
export type VerifiedUse = { scan: GateScan; ownerId: number; endsTransfer: boolean };

/**
 * 'used': the verify used the item now (and ended its pending transfer, if any); 'repeated': this gate's scan id
 * is already recorded as the kept scan of the item, a verify asked again; 'taken': the item was used otherwise, or
 * the scan id was spent on something else.
 */
export type VerifiedOutcome =
  | { status: 'used'; endedTransfer: EndedTransfer | null }
  | { status: 'repeated' }
  | { status: 'taken' };

/** A scan a gate recorded under its scan id: of which item, and whether it was kept. */
export type RecordedGateScan = { kind: GateEntry['kind']; itemId: number; status: 'kept' | 'refused' };

/** A scan and the judgement of its code against the item as the scan finds it. */
export type ScanToApply = { scan: GateScan; decide: (snapshot: ScanSnapshot) => Refusal | null };

export type AppliedScan =
  | {
      status: 'kept';
      /** True when this scan turned the item used; false when it only moved the use to an earlier scan, or was a retry. */
      firstUse: boolean;
      ownerId: number;
      uuid: string | null;
      /** The later scan this one displaced as the kept one. */
      displaced: { gate: string | null; at: number } | null;
      /** The show's name, or the credential's. */
      title: string;
      /** The pending transfer this scan of the sender's ticket ended. */
      endedTransfer: EndedTransfer | null;
    }
  | { status: 'refused'; refusal: Refusal };

export type GateConflict = {
  scanId: string;
  kind: GateEntry['kind'];
  itemId: number;
  scannedAt: number;
  title: string;
  refusal: Refusal;
};

/** What a user's access/sync answer is made of: the tickets in show order, the shows by date, the orders not yet redeemed. */
export type AnswerSources = {
  user: UserRecord;
  tickets: TicketRecord[];
  shows: ShowRecord[];
  pendingOrders: { orderId: number; shop: ShopRecord }[];
  credentials: CredentialRecord[];
};

/** A user's access/sync answer as stored: compressed up to where its clock goes (see sync/splicedGzip). */
export type StoredSyncAnswer = { etag: string; deflated: Buffer; headCrc: number; headLength: number };

/** What a sync reads first; `stored` is null unless an answer of the current version is stored. */
export type SessionSyncAnswer = {
  userId: number;
  version: string;
  lastUsedAt: number;
  stored: (Omit<StoredSyncAnswer, 'deflated'> & { deflated: Buffer | null }) | null;
};

export type Repository = {
  users: {
    findByEmail(email: string): Promise<UserRecord | null>;
    findById(id: number): Promise<UserRecord | null>;
    create(user: { email: string; name: string; locale: string | null; tutorialPending: boolean; at: number }): Promise<UserRecord>;
    /**
     * Sign-up as one transaction: uses up the code, creates the account and its first session, and claims the
     * tickets waiting for the address (their TICKET_RECEIVED notices, to push after commit).
     */
    register(account: NewAccount): Promise<RegisterResult>;
    markTutorialSeen(userId: number): Promise<void>;
    updateName(userId: number, name: string, locale: string | null): Promise<void>;
    /** Keeps the language the app last spoke in; writes only when it changed. */
    setLocale(userId: number, locale: string): Promise<void>;
    setValidatedPhone(userId: number, phone: string): Promise<void>;
  };
  sessions: {
    /** Opens a session, first used at `at`. */
    create(tokenHash: string, userId: number, at: number): Promise<void>;
    /** Null when the token is unknown. */
    find(tokenHash: string): Promise<SessionUse | null>;
    /** Records a use of the session at `at`. */
    touch(tokenHash: string, at: number): Promise<void>;
    delete(tokenHash: string): Promise<void>;
    /** Ends every session of the user and forgets the devices they registered, so no push reaches a signed-out phone. */
    deleteAllOf(userId: number): Promise<void>;
  };
  codes: {
    insert(code: NewCode): Promise<CodeRecord>;
    latest(channel: CodeChannel, address: string): Promise<CodeRecord | null>;
    countSince(channel: CodeChannel, address: string, since: number): Promise<number>;
    /** Wrong tries on the codes sent to the address since then, across all of them. */
    failuresSince(channel: CodeChannel, address: string, since: number): Promise<number>;
    /**
     * Takes one try of the code before its guess is compared, in one step with the counting, so a burst of guesses
     * gets no more tries than the same guesses one by one: answers the code's tries so far, or why none was left.
     */
    takeTry(id: number, limits: TryLimits): Promise<number | TryRefusal>;
    /** Gives back the try of a right guess. */
    returnTry(id: number): Promise<void>;
    /** Marks the code used; false when another request used it first. */
    consume(id: number, at: number): Promise<boolean>;
  };
  phones: {
    createAssociation(id: string, userId: number, phone: string, at: number): Promise<void>;
    /** The phone of an unused association of that user, now used; null otherwise. */
    /** Uses the association up and answers its phone; nothing is used when `phone` is given and differs. */
    takeAssociation(id: string, userId: number, at: number, phone?: string): Promise<string | null>;
  };
  wallet: {
    /** Moves in the same transaction as every write that can change the user's access/sync answer. */
    syncVersion(userId: number): Promise<string>;
    /**
     * The session's user, that user's sync version and the stored answer built at that version by code of `shape`,
     * read together: one round trip for a sync. The stored bytes are left out when its etag is `heldEtag`.
     */
    sessionSyncAnswer(tokenHash: string, shape: string, heldEtag: string | null): Promise<SessionSyncAnswer | null>;
    /** Everything the user's access/sync answer is built from; null when the user is unknown. */
    answerSources(userId: number): Promise<AnswerSources | null>;
    /** Keeps the user's answer as built at `version`, in place of any earlier one. */
    storeSyncAnswer(answer: StoredSyncAnswer & { userId: number; version: string; shape: string }): Promise<void>;
    ticketsOfUser(userId: number): Promise<TicketRecord[]>;
    shows(ids: number[]): Promise<ShowRecord[]>;
    pendingOrderShops(userId: number): Promise<{ orderId: number; shop: ShopRecord }[]>;
    credentialsOfUser(userId: number): Promise<CredentialRecord[]>;
  };
  tickets: {
    get(id: number): Promise<TicketRecord | null>;
    show(id: number): Promise<ShowRecord | null>;
    // Every change of owner (transfer, claim, return, reclaim) gives the ticket a new random code, and writes the new
    // holder's notice (transferNotices), in the same transaction; the caller pushes the notices after commit.
    /** The recipient's TICKET_RECEIVED and the sender's TRANSFER_ACCEPTED notices, or null when the ticket did not move. */
    transferToUser(move: {
      ticketId: number;
      fromUserId: number;
      toUserId: number;
      toEmail: string;
      at: number;
    }): Promise<NotificationRecord[] | null>;
    /** Invitations mailed since then (transfers to addresses without an account): by the sender, and of this ticket to this address. */
    invitesSince(query: { fromUserId: number; ticketId: number; toEmail: string; since: number }): Promise<{ bySender: number; sameTicketAndAddress: number }>;
    startPendingTransfer(move: { ticketId: number; fromUserId: number; toEmail: string; at: number }): Promise<boolean>;
    /** Gives a received ticket back to whoever sent it: the sender's TICKET_RETURNED notice, or null when not possible. */
    returnToSender(ticketId: number, userId: number, at: number): Promise<NotificationRecord | null>;
    /** Cancels the user's pending transfer: the sender's TRANSFER_RECLAIMED notice, or null when none was pending. */
    reclaim(ticketId: number, userId: number, at: number): Promise<NotificationRecord | null>;
    /**
     * The gate scanned a ticket whose transfer is still pending: marks it used and cancels the transfer in one
     * transaction. The sender's TRANSFER_CANCELLED notice and the address the transfer waited for, or null.
     */
    scanCancellingTransfer(
      ticketId: number,
      ownerId: number,
      at: number,
      gate: string | null,
    ): Promise<EndedTransfer | null>;
    /** Moves the tickets waiting for this address to the account: the TICKET_RECEIVED and the senders' notices. */
    claimPendingTransfers(email: string, userId: number, at: number): Promise<NotificationRecord[]>;
    setHolder(ticketId: number, holder: Holder, documentKey: string, at: number): Promise<HolderResult>;
    markUsed(ticketId: number, at: number, gate: string | null): Promise<boolean>;
  };
  credentials: {
    get(id: number): Promise<CredentialRecord | null>;
    cancel(id: number, userId: number): Promise<boolean>;
    markUsed(id: number, at: number, gate: string | null): Promise<boolean>;
  };
  notifications: {
    list(userId: number): Promise<NotificationRecord[]>;
    create(n: Omit<NotificationRecord, 'id' | 'read' | 'message'> & { read?: boolean; message?: NoticeMessage }): Promise<NotificationRecord>;
    /** Marks the user's own notifications read; answers how many of the ids were the user's. */
    markRead(userId: number, ids: number[]): Promise<number>;
  };
  devices: {
    /**
     * Upserts the token and keeps only the user's newest ten. A token another user registered moves only once the
     * session that registered it has ended: false (nothing changed) otherwise.
     */
    register(device: DeviceToken & { sessionHash: string | null; at: number }): Promise<boolean>;
    ofUser(userId: number): Promise<DeviceToken[]>;
    forgetSession(sessionHash: string): Promise<void>;
  };
  mailbox: {
    /** Keeps the message, and of all messages only the newest `keep`. */
    add(message: Omit<MailRecord, 'id'>, keep: number): Promise<void>;
    /** Newest first; only those sent to `to` (any case) when it is given. */
    list(to: string | null, limit: number): Promise<MailRecord[]>;
  };
  limits: {
    /** Counts one request against `key` in a fixed window of `windowMs`; a window that has passed starts again at 1. */
    hit(key: string, windowMs: number, at: number): Promise<{ count: number; windowStart: number }>;
    /** The count of `key`'s window that holds `at`, without counting; 0 when none does. */
    count(key: string, windowMs: number, at: number): Promise<number>;
    /** Forgets counters whose window started before `before`. */
    prune(before: number): Promise<void>;
  };
  gate: {
    /**
     * Stores a new session. In the same transaction it ends the gate's earlier sessions, and those that have ended
     * or were made with another gate key.
     */
    createSession(tokenHash: string, session: GateSession, at: number): Promise<void>;
    /** The session as stored, live or not; null when unknown. */
    findSession(tokenHash: string): Promise<GateSession | null>;
    deleteSession(tokenHash: string): Promise<void>;
    /** Ends every gate session; answers how many there were. */
    deleteAllSessions(): Promise<number>;
    /** Shows whose admission window holds `now`, soonest first. */
    openShows(now: number, margins: WindowMargins): Promise<GateShow[]>;
    /** These shows with their admission windows; unknown ids are left out. */
    showsById(ids: number[], margins: WindowMargins): Promise<GateShow[]>;
    /** The gate downloaded these shows' data (or CREDENTIALS_DOWNLOAD's) at `at`; the first time of each is kept. */
    recordDownload(gateId: string, showIds: number[], at: number): Promise<void>;
    /** When the gate first downloaded each show's data, by show id (and CREDENTIALS_DOWNLOAD). */
    firstDownloads(gateId: string): Promise<Map<number, number>>;
    /** The show asks for signed codes from now on, its tickets' public keys stored; false when there is no show. */
    signShowCodes(showId: number): Promise<boolean>;
    /** The entries of the tickets of these shows, and of the credentials still open at `credentialsAt` when given. */
    scanData(showIds: number[], credentialsAt: number | null): Promise<GateEntry[]>;
    /** Where the data stands now; taken before reading it, so a change made meanwhile is told again, not missed. */
    dataMark(): Promise<GateDataMark>;
    /**
     * What changed in these shows' data since the mark `since`, and in the credentials when `credentials` says
     * where their window stands now (`at`) and stood at the last download (`from`).
     */
    scanChanges(
      showIds: number[],
      credentials: { at: number; from: number } | null,
      since: number,
    ): Promise<GateDataChanges>;
    /**
     * One transaction for the whole batch, applied in the order given: each scan's `decide` judges it against the
     * item as stored then (null: it may pass); the earliest scan of an item is kept and marks it used, later ones are
     * refused as already used. A retried scan answers as before. One answer per scan, null for an unknown item.
     */
    applyScans(scans: ScanToApply[]): Promise<(AppliedScan | null)[]>;
    /** Uses the item for an online verify and records the gate's scan, in one transaction; see VerifiedOutcome. */
    useVerified(use: VerifiedUse): Promise<VerifiedOutcome>;
    /** The gate's scan recorded under that id; null when there is none. */
    recordedScan(gateId: string, scanId: string): Promise<RecordedGateScan | null>;
    /** This gate's scans that were not kept, newest first. */
    conflicts(gateId: string, since: number): Promise<GateConflict[]>;
    /** How many of this gate's scans since then were not kept, listed or not: `conflicts` tells only the newest. */
    conflictCount(gateId: string, since: number): Promise<number>;
  };
  catalogue: CatalogueStore;
  /** Resolves once the database has answered a trivial query; readiness asks it. */
  ping(): Promise<void>;
  /** The database's clock in milliseconds since the epoch; null where the database is a file on this host. */
  databaseNow(): Promise<number | null>;
  close(): Promise<void>;
};
