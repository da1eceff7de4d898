/*
 * Checks the two pure steps between a failed call and the error block: `loaderFailure` reduces an
 * unknown failure to a code and perhaps a message, and `loaderErrorLines` turns that pair into
 * texts. Both are driven by tables of input and expected output, with no screen or clock involved.
 */
import { loaderErrorLines, loaderFailure, type LoaderFailure } from './loaderFailure';

const answer = (status: number, data?: unknown) => ({
  message: 'Request failed',
  response: { status, data },
});

describe('loaderFailure', () => {
  // Rows follow the order of precedence: a request never sent, then a missing answer, then status
  // 502, then `err.code`, then the body's `code`. An unusable code falls through to the next
  // source and finally to `error502`. For example, `description.duplicatedDocuments` fails on its
  // dot, while `constructor` is plain letters but names a member of every object.
  it.each<[string, unknown, LoaderFailure]>([
    [
      'the nested err code first',
      answer(400, { err: { code: 'INVALID_CODE' }, code: 'OTHER' }),
      { code: 'INVALID_CODE' },
    ],
    [
      'the body code without err',
      answer(409, { code: 'duplicatedDocuments' }),
      { code: 'duplicatedDocuments' },
    ],
    [
      'the message along with the code',
      answer(403, { code: 'documentsNotAllowed', message: 'Only residents' }),
      { code: 'documentsNotAllowed', message: 'Only residents' },
    ],
    ['status 502 over any code', answer(502, { code: 'INVALID_CODE' }), { code: 'error502' }],
    ['a body without code', answer(500, { message: 'boom' }), { code: 'error502', message: 'boom' }],
    ['a body that is not a record', answer(500, '<html>'), { code: 'error502' }],
    [
      'an err without code falls to the body code',
      answer(400, { err: {}, code: 'invalidDocumentType' }),
      { code: 'invalidDocumentType' },
    ],
    [
      // It may have reached the server, which may have acted on it: not "No connection".
      'a request that got no answer (timeout, refused)',
      { message: 'timeout of 10000ms exceeded', code: 'ECONNABORTED', disconnected: true },
      { code: 'error502' },
    ],
    ['a request never sent', { noConnection: true, disconnected: true }, { code: 'noConnection' }],
    ['a failure made by the app', new Error('no database'), { code: 'error502' }],
    ['nothing at all', undefined, { code: 'error502' }],
    [
      'a code that is a key path',
      answer(400, { code: 'description.duplicatedDocuments' }),
      { code: 'error502' },
    ],
    ['a code naming an object member', answer(400, { code: 'constructor' }), { code: 'error502' }],
    ['a code that is not text', answer(400, { code: 42 }), { code: 'error502' }],
  ])('takes %s', (_name, failure, expected) => {
    // `toEqual` ignores keys holding `undefined`, so a result with `message: undefined` matches a
    // row that lists just the code.
    expect(loaderFailure(failure)).toEqual(expected);
  });
});

describe('loaderErrorLines', () => {
  // Echoes the key in angle brackets, so a row shows which catalogue entry was asked for and tells
  // it apart from server text, which appears bare.
  const t = (key: string) => `<${key}>`;

  // The server's message reaches the screen under `documentsNotAllowed` alone;
  // `duplicatedDocuments` takes its second line from the catalogue even when a message came along.
  it.each<[LoaderFailure, { title: string; detail?: string }]>([
    [{ code: 'error502' }, { title: '<loader.error502>' }],
    [{ code: 'INVALID_CODE' }, { title: '<loader.INVALID_CODE>' }],
    [
      { code: 'duplicatedDocuments', message: 'ignored' },
      { title: '<loader.duplicatedDocuments>', detail: '<loader.description.duplicatedDocuments>' },
    ],
    [
      { code: 'documentsNotAllowed', message: 'Only residents' },
      { title: '<loader.documentsNotAllowed>', detail: 'Only residents' },
    ],
    [{ code: 'documentsNotAllowed' }, { title: '<loader.documentsNotAllowed>' }],
    [{ code: 'invalidDocumentNumber', message: 'not shown' }, { title: '<loader.invalidDocumentNumber>' }],
  ])('shows %j as %j', (failure, lines) => {
    expect(loaderErrorLines(failure, t)).toEqual(lines);
  });
});
