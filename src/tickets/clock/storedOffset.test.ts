/*
 * Checks how the text in the System record becomes an offset in ms, or null without a usable
 * number.
 */
import { StoreSchema, SystemRecords, type AppStore } from '../../store/schema';
import { openTestStore } from '../testing/openTestStore';
import { createStoredOffsetReader } from './storedOffset';

let store: AppStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(() => store.close());

describe('stored server offset', () => {
  // Number('') is 0, so the empty text is null only through the reader's blank check; 'soon' fails
  // as NaN.
  it.each([
    ['-900', -900],
    ['1250', 1250],
    ['', null],
    ['soon', null],
  ])('the text %j reads as %j', async (value, offset) => {
    store.write(() => store.create(StoreSchema.System, { id: SystemRecords.serverOffset, value }));
    expect(await createStoredOffsetReader(async () => store)()).toBe(offset);
  });

  it('reads nothing before the first sync', async () => {
    expect(await createStoredOffsetReader(async () => store)()).toBeNull();
  });
});
