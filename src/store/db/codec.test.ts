/*
 * Takes rows through encodeRow and decodeRow on a schema of three types compiled here. row()
 * builds a complete row from a few overrides; the tests encode it, decode the text and compare the
 * result with that row. The key travels apart from the text, so the same 7 has to be in the row
 * and in both calls.
 */
import { decodeRow, encodeRow } from './codec';
import { compileSchema } from './compileSchema';
import type { Row } from './records';
import type { ObjectSchema } from './schemaTypes';

const schema = compileSchema([
  {
    name: 'Tag',
    embedded: true,
    properties: { label: { type: 'string' }, weight: { type: 'double', optional: true } },
  },
  {
    name: 'Note',
    primaryKey: 'id',
    properties: {
      id: { type: 'int' },
      text: { type: 'string' },
      note: { type: 'string', optional: true },
      count: { type: 'int' },
      ratio: { type: 'double', optional: true },
      done: { type: 'bool' },
      flag: { type: 'bool', optional: true },
      due: { type: 'date', optional: true },
      tag: { type: 'embedded', objectType: 'Tag', optional: true },
      parent: { type: 'link', objectType: 'Note' },
      children: { type: 'list', objectType: 'Note' },
      folder: { type: 'link', objectType: 'Folder' },
    },
  },
  { name: 'Folder', primaryKey: 'name', properties: { name: { type: 'string' } } },
] as const satisfies ObjectSchema[]);
const note = schema.get('Note');

/**
 * Later spreads win: the blanks, then values for the required properties, then the overrides. A
 * required value left at null would come back as its type's zero and fail the comparison.
 */
const row = (values: Record<string, unknown>, refs: Record<string, unknown> = {}): Row => ({
  values: { ...note.blankValues, id: 7, text: '', count: 0, done: false, ...values },
  refs: { ...note.blankRefs, parent: null, children: [], folder: null, ...refs } as Row['refs'],
});

describe('a row written and read back', () => {
  it.each<[string, Row]>([
    ['every optional value empty', row({})],
    [
      'text that needs escaping',
      row({ text: 'quote " back \\ line\n tab\t \u2028 emoji 🎫', note: '{"json":"inside"}' }),
    ],
    ['zeros and false, which are not left out', row({ count: 0, ratio: 0, done: false, flag: false, note: '' })],
    ['negative and fractional numbers', row({ count: -42, ratio: -0.125 })],
    ['a date', row({ due: new Date(1_700_000_000_123) })],
    ['an embedded object, its own empty value kept empty', row({ tag: { label: 'a', weight: null } })],
    ['links and a list', row({}, { parent: 3, children: [3, 1, 2], folder: 'inbox "x"' })],
  ])('%s', (_, written) => {
    // The skipped first item is the key. Note has no column properties, so the text is the last
    // item and decodeRow needs no columns argument.
    const [, text] = encodeRow(schema, note, 7, written.values, written.refs);
    expect(JSON.parse(text)).not.toHaveProperty('id');
    expect(decodeRow(schema, note, 7, text)).toEqual(written);
  });

  it('a number JSON cannot hold reads back as empty, or zero when required', () => {
    const written = row({ count: Infinity, ratio: NaN });
    const [, text] = encodeRow(schema, note, 7, written.values, written.refs);
    // JSON.stringify turns both numbers into null. Decoding then gives the required count its zero
    // and the optional ratio null.
    expect(decodeRow(schema, note, 7, text)).toEqual(row({ count: 0, ratio: null }));
  });
});
