/*
 * Feeds hand-written bodies straight to the parsers, with no request made. User records start from
 * a valid one whose fields a row overrides, so each case differs from a good answer in one place.
 * The cases cover converted ids, defaults, the wording of errors and where a refusal's code is
 * taken from.
 */
import { buildServerUser } from '../testing/apiBuilders';
import {
  parseLoginAnswer,
  parsePhoneValidation,
  parseProfileUpdate,
  parseRefusal,
  parseServerUser,
} from './parseAnswers';

const PATH = 'user/v2/login';

describe('server answers', () => {
  it.each([
    ['a numeric text id', { id: '42' }, { id: 42 }],
    ['no tutorial flag', { tutorial: undefined }, { tutorial: false }],
  ])('a user record with %s', (_case, overrides, expected) => {
    // toMatchObject compares just the fields a row lists, so the rest of the built record needs no
    // repeating. The text '42' must come back as the number 42.
    expect(parseServerUser(PATH, buildServerUser(overrides))).toMatchObject(expected);
  });

  it('a user record with a null phone number has none', () => {
    expect(parseServerUser(PATH, buildServerUser({ phoneNumber: null }))).not.toHaveProperty('phoneNumber');
  });

  it.each([
    ['no id', { id: undefined }, 'no user id'],
    ['a fractional id', { id: 4.5 }, 'no user id'],
    ['an empty token', { token: '' }, 'no session token'],
  ])('a user record with %s is refused', (_case, overrides, reason) => {
    expect(() => parseServerUser(PATH, buildServerUser(overrides))).toThrow(
      `Unexpected answer to ${PATH}: ${reason}`,
    );
  });

  it.each([[''], [null], [undefined]])('login answer %p is a refusal', (body) => {
    expect(parseLoginAnswer(PATH, body)).toBeNull();
  });

  // The first row has two brackets because the outer array is the row itself: the body under test
  // is [1], which typeof alone would take for an object.
  it.each([[[1]], ['text'], [7]])('answer %p that is not a record is refused', (body) => {
    expect(() => parseLoginAnswer(PATH, body)).toThrow('not a record');
  });

  it.each([
    [{ associationId: 'a-1' }, { associationId: 'a-1' }],
    [{ associationId: 991 }, { associationId: '991' }],
  ])('phone validation %p', (body, expected) => {
    expect(parsePhoneValidation('phone/validate', body)).toEqual(expected);
  });

  it('phone validation without an association id is refused', () => {
    expect(() => parsePhoneValidation('phone/validate', {})).toThrow('no association id');
  });

  it('profile update fills missing texts with empty ones and needs a user', () => {
    expect(parseProfileUpdate('p', { user: { email: 'a@b.co', name: 'Ana' } })).toEqual({
      user: { email: 'a@b.co', name: 'Ana', phone: '', locale: '' },
    });
    expect(() => parseProfileUpdate('p', { ok: true })).toThrow('no user');
  });

  it.each([
    [
      'the nested code first',
      { err: { code: 'duplicatedDocuments' }, code: 'other', message: 'm' },
      'duplicatedDocuments',
      'm',
    ],
    ['the top-level code', { code: 'INVALID_CODE' }, 'INVALID_CODE', null],
    ['a text body', 'Bad Gateway', null, null],
  ])('refusal with %s', (_case, body, code, message) => {
    // The text body has no fields to read, so code and message are null while the status still
    // comes through.
    expect(parseRefusal(400, body)).toEqual({ status: 400, code, message });
  });
});
