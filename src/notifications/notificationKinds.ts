// How each type of notification looks in the feed and what a tap on it does.

export const FeedIcons = {
  download: 'download',
  reply: 'reply',
  circleX: 'circleX',
  info: 'info',
  upload: 'upload',
  ticket: 'ticket',
  idCard: 'idCard',
  userCheck: 'userCheck',
  undo: 'undo',
} as const;

export type FeedIcon = (typeof FeedIcons)[keyof typeof FeedIcons];

export type NotificationKind = {
  icon: FeedIcon;
  color: string;
  /** A tap opens the ticket the notification names, after marking it read. */
  opensTicket: boolean;
};

const kind = (icon: FeedIcon, color: string, opensTicket = false): NotificationKind => ({ icon, color, opensTicket });

export const NOTIFICATION_KINDS: Readonly<Record<string, NotificationKind>> = {
  TICKET_RECEIVED: kind(FeedIcons.download, '#07B9E4', true),
  TICKET_RETURNED: kind(FeedIcons.reply, '#FFF', true),
  ORDER_CANCELLED: kind(FeedIcons.circleX, '#FF6200'),
  EVENT_CANCELLED: kind(FeedIcons.info, '#FFF'),
  EVENT_MODIFIED: kind(FeedIcons.info, '#FFF'),
  PENDING_ORDER: kind(FeedIcons.upload, '#FFF'),
  TICKET_ACQUIRED: kind(FeedIcons.ticket, '#30F9D2'),
  TICKET_USED: kind(FeedIcons.ticket, '#30F9D2'),
  NEW_CREDENTIAL: kind(FeedIcons.idCard, '#30F9D2'),
  ORDER_SUSPENDED: kind(FeedIcons.circleX, '#FF6200'),
  ORDER_CLEARED: kind(FeedIcons.info, '#FFF'),
  // The sender's side of a transfer: the ticket left for good, came back, or was used before it left.
  TRANSFER_ACCEPTED: kind(FeedIcons.userCheck, '#30F9D2'),
  TRANSFER_RECLAIMED: kind(FeedIcons.undo, '#FFF', true),
  TRANSFER_CANCELLED: kind(FeedIcons.circleX, '#FFB100', true),
};

const OTHER_KIND = kind(FeedIcons.info, '#FFF');

export function notificationKind(type: string): NotificationKind {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_KINDS, type) ? NOTIFICATION_KINDS[type] : OTHER_KIND;
}
