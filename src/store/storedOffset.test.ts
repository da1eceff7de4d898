import { StoreSchema, SystemRecords, type AppStore } from './schema';
import { openTestStore } from '../testing/storeBuilders';
import { createStoredClockReader, createStoredOffsetWriter } from './storedOffset';

let store: AppStore;
beforeEach(async () => {
  ({ store } = await openTestStore());
});
afterEach(() => store.close());

const read = () => createStoredClockReader(async () => store)();
const put = (id: string, value: string) => store.write(() => store.create(StoreSchema.System, { id, value }, 'modified'));

describe('stored server offset', () => {
  it.each([
    ['-900', -900],
    ['1250', 1250],
    ['', null],
    ['soon', null],
  ])('the text %j reads as %j', async (value, offset) => {
    put(SystemRecords.serverOffset, value);
    expect((await read()).offsetMs).toBe(offset);
  });

  it('reads nothing before the first sync', async () => {
    expect(await read()).toEqual({ offsetMs: null, readAtServerMs: null });
  });

  it('reads when the offset was measured, and a corrected offset keeps that time', async () => {
    put(SystemRecords.serverOffset, '-900');
    put(SystemRecords.serverOffsetReadAt, '1741000000000');
    await createStoredOffsetWriter(async () => store)(10_799_999.6);
    expect(await read()).toEqual({ offsetMs: 10_800_000, readAtServerMs: 1_741_000_000_000 });
  });
});
