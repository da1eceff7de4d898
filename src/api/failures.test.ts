/*
 * Pins the order in which failureMessage looks for a text: the server's message, then its nested
 * one, then the failure's own, then the fallback.
 */
import { failureMessage } from './failures';

describe('failureMessage', () => {
  // Rows hold the name, the failure and the expected text. A message of blanks counts as none, so
  // '  ' gives the fallback.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      { message: 'Request failed', response: { status: 400, data: { message: 'Bad name' } } },
      'Bad name',
    ],
    [
      'a nested server message',
      { response: { status: 409, data: { err: { code: 'X', message: 'Taken' } } } },
      'Taken',
    ],
    [
      'the failure message without an answer',
      { message: 'timeout of 10000ms exceeded' },
      'timeout of 10000ms exceeded',
    ],
    [
      'the failure message over an empty answer',
      { message: 'Phone number error', response: { status: 500, data: '' } },
      'Phone number error',
    ],
    ['a plain text failure', 'offline', 'offline'],
    ['the fallback for nothing usable', { message: '  ' }, 'fallback'],
    ['the fallback for no failure at all', undefined, 'fallback'],
  ])('gives %s', (_, failure, expected) => {
    expect(failureMessage(failure, 'fallback')).toBe(expected);
  });
});
