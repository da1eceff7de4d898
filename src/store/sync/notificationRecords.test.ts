/*
 * Checks how one server notification becomes a record's values and which malformed input makes the
 * mapping throw. Most cases override a single field of a built notification and look at one
 * property or at the error. No store is opened, since both functions work on plain objects.
 */
import { buildServerNotification } from '../../testing/syncAnswers';
import { notificationValues, readNotificationsAnswer } from './notificationRecords';

describe('notification values', () => {
  it('copies the fields and the message title and body', () => {
    expect(notificationValues(buildServerNotification())).toEqual({
      id: 70,
      content: '{"showId":812,"ticketId":5001}',
      message: '{"title":"Title 70","body":"Body 70"}',
      title: 'Title 70',
      body: 'Body 70',
      date: new Date(1_750_000_000_000),
      read: false,
      type: 'TRANSFER_RECEIVED',
      userId: 42,
    });
  });

  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
  ])('read %p is stored as %p', (read, expected) => {
    expect(notificationValues(buildServerNotification({ read })).read).toBe(expected);
  });

  // Plain text content gains JSON quotes because content is stringified whatever its type, and a
  // message lacking a body gives null, not undefined.
  it.each([
    ['date as decimal text', { date: '1750000000001' }, 'date', new Date(1_750_000_000_001)],
    ['a message without body', { message: { title: 'Hi' } }, 'body', null],
    ['content as plain text', { content: 'hello' }, 'content', '"hello"'],
  ])('%s', (_, overrides, property, expected) => {
    const values = notificationValues(buildServerNotification(overrides)) as Record<string, unknown>;
    expect(values[property]).toEqual(expected);
  });

  it.each([
    ['read 2', { read: 2 }],
    ['no id', { id: undefined }],
    ['a date that is no number', { date: 'today' }],
    ['a message as text', { message: 'Hi' }],
    ['type null', { type: null }],
  ])('a notification with %s fails', (_, overrides) => {
    expect(() => notificationValues(buildServerNotification(overrides))).toThrow();
  });

  it.each([
    ['no list', {}],
    ['a list of texts', { notifications: ['x'] }],
    ['no object', null],
  ])('an answer with %s fails', (_, body) => {
    // The error has to name the failing place: the body is read as 'answer', a text entry as
    // 'notifications[0]'.
    expect(() => readNotificationsAnswer(body)).toThrow(/notifications|answer/);
  });
});
