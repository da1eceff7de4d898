// From the notifications answer to the Notifications records; any malformed entry fails the whole feed.
import {
  FieldError,
  readArray,
  readInteger,
  readMillis,
  readObject,
  readText,
  required,
  type ServerObject,
} from './fields';

/**
 * A field left undefined was absent from the notification, while a null title or body means that a
 * message came without that text.
 */
export type NotificationValues = {
  id: number;
  content?: string;
  message?: string;
  title?: string | null;
  body?: string | null;
  date?: Date;
  read?: boolean;
  type?: string;
  userId?: number;
};

/**
 * The index goes into the name so that an error points at the entry; a text in first place fails
 * as notifications[0].
 */
export function readNotificationsAnswer(body: unknown): ServerObject[] {
  const list = readArray(readObject(body, 'answer').notifications, 'notifications');
  return list.map((item, index) => readObject(item, `notifications[${index}]`));
}

/**
 * An absent flag stays undefined instead of turning into false. 1 gives true and 0 gives false;
 * null, 2 or a text throws.
 */
function readFlag(source: ServerObject, field: string): boolean | undefined {
  const value = source[field];
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  throw new FieldError(field, 'boolean, 0 or 1', value);
}

function messageParts(notification: ServerObject): Pick<NotificationValues, 'message' | 'title' | 'body'> {
  // Returning no keys at all leaves message, title and body out of the spread in
  // notificationValues.
  if (notification.message === undefined) return {};
  const message = readObject(notification.message, 'message');
  return {
    message: JSON.stringify(message),
    title: readText(message, 'title') ?? null,
    body: readText(message, 'body') ?? null,
  };
}

export function notificationValues(notification: ServerObject): NotificationValues {
  const id = readInteger(notification, 'id');
  // Null is refused as well as undefined, because id is the one property the result type does not
  // make optional.
  if (id === undefined || id === null) throw new FieldError('id', 'integer', id);
  return {
    id,
    content: notification.content === undefined ? undefined : JSON.stringify(notification.content),
    ...messageParts(notification),
    date: required(readMillis(notification, 'date'), 'date'),
    read: readFlag(notification, 'read'),
    type: required(readText(notification, 'type'), 'type'),
    userId: required(readInteger(notification, 'user'), 'user'),
  };
}
