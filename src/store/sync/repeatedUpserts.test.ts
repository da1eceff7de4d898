/*
 * Runs the skip logic of repeatedUpserts against a real test store whose create is wrapped to log
 * the type name of each call. A test thus checks two things: the values that end up stored, and
 * how many upserts reached the store to get there. The store and the log are renewed before each
 * test, and each test makes its upserts inside one write, the span for which a repeatedUpserts
 * function remembers values.
 */
import { openTestStore } from '../../testing/storeBuilders';
import { StoreSchema, type AppStore } from '../schema';
import { repeatedUpserts } from './repeatedUpserts';

let db: AppStore;
let creates: string[];

beforeEach(async () => {
  db = (await openTestStore()).store;
  creates = [];
  // Bound before the property is replaced, so the wrapper reaches the real create with its own
  // receiver instead of calling itself.
  const create = db.create.bind(db);
  db.create = ((type, values, mode) => {
    creates.push(typeof type === 'string' ? type : type.name);
    return create(type, values, mode);
  }) as AppStore['create'];
});
afterEach(() => db.close());

const section = (gate: string | undefined, name = 'Platea') => ({ id: '812-4', name, gate });
const stored = () => db.objectForPrimaryKey(StoreSchema.Section, '812-4');

describe('repeated upserts within one write', () => {
  it('a repeat of the last values gives the stored object without another create', () => {
    db.write(() => {
      const upsert = repeatedUpserts(db);
      const first = upsert(StoreSchema.Section, section('Gate 2'));
      expect(upsert(StoreSchema.Section, section('Gate 2'))).toBe(first);
      expect(upsert(StoreSchema.Section, section('Gate 2'))).toBe(stored());
    });
    expect(creates).toEqual(['Section']);
  });

  // The last column counts creates. Only the latest values of a key are remembered, so Gate 2,
  // Gate 3, Gate 2 takes three, while a different key in between leaves 812-4 remembered and its
  // repeat is skipped.
  it.each([
    ['a changed value is written', [section('Gate 2'), section('Gate 3')], { gate: 'Gate 3' }, 2],
    ['a value changed back is written again', [section('Gate 2'), section('Gate 3'), section('Gate 2')], { gate: 'Gate 2' }, 3],
    ['an absent value keeps the stored one', [section('Gate 2'), section(undefined, 'Pit')], { name: 'Pit', gate: 'Gate 2' }, 2],
    ['other keys do not mix', [section('Gate 2'), { id: '812-5', name: 'Pit', gate: 'Gate 2' }, section('Gate 2')], { gate: 'Gate 2' }, 2],
  ])('%s', (_, values, expected, count) => {
    db.write(() => {
      const upsert = repeatedUpserts(db);
      values.forEach((v) => upsert(StoreSchema.Section, v));
    });
    expect(stored()).toMatchObject(expected);
    expect(creates).toHaveLength(count);
  });

  // Equal values alone must not cause a skip: the object now stored under the key has to be the
  // one the last upsert gave.
  it.each([
    ['changed by another create', () => db.create(StoreSchema.Section, { id: '812-4', gate: 'Gate 9' }, 'modified')],
    ['deleted', () => db.delete(stored() as object)],
  ])('an object %s since is upserted again', (_, between) => {
    db.write(() => {
      const upsert = repeatedUpserts(db);
      upsert(StoreSchema.Section, section('Gate 2'));
      between();
      upsert(StoreSchema.Section, section('Gate 2'));
    });
    expect(stored()).toMatchObject({ name: 'Platea', gate: 'Gate 2' });
  });

  it('links compare as the same stored object', () => {
    db.write(() => {
      const upsert = repeatedUpserts(db);
      const show = (id: number) => db.create(StoreSchema.Show, { id, startDate: new Date(0), eventName: '', image: '', showKey: `k${id}` });
      const [a, b] = [show(1), show(2)];
      upsert(StoreSchema.Sector, { id: 11, name: 'North', show: a });
      upsert(StoreSchema.Sector, { id: 11, name: 'North', show: a });
      upsert(StoreSchema.Sector, { id: 11, name: 'North', show: b });
    });
    expect(db.objectForPrimaryKey(StoreSchema.Sector, 11)?.show?.id).toBe(2);
    // The two shows went through the wrapped create as well, so only Sector entries count: one for
    // show a, none for its repeat, one for show b.
    expect(creates.filter((type) => type === 'Sector')).toHaveLength(2);
  });
});
