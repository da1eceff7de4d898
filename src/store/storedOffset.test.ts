/*
 * Runs the stored clock's reader and writers against a real test store opened afresh for each
 * test. Values go in either through a writer or directly as System records, and come back through
 * the reader as numbers or null.
 */
import { StoreSchema, SystemRecords, type AppStore } from './schema';
import { openTestStore } from '../testing/storeBuilders';
import { measureClock } from '../gateCode/clock/serverClock';
import { createStoredClockReader, createStoredOffsetWriter, writeMeasuredClock } from './storedOffset';

let store: AppStore;
beforeEach(async () => {
  ({ store } = await openTestStore());
});
afterEach(() => store.close());

const read = () => createStoredClockReader(async () => store)();
/**
 * Bypasses the writers, so text they would not produce can be stored too.
 */
const put = (id: string, value: string) => store.write(() => store.create(StoreSchema.System, { id, value }, 'modified'));

describe('stored server offset', () => {
  // Empty text needs its own case because `Number('')` is 0, which would pass for a perfectly
  // synced clock.
  it.each([
    ['-900', -900],
    ['1250', 1250],
    ['', null],
    ['soon', null],
  ])('the text %j reads as %j', async (value, offset) => {
    put(SystemRecords.serverOffset, value);
    expect((await read()).offsetMs).toBe(offset);
  });

  // The offset is device minus server: 1,000,000 − 1,000,900 gives '-900'. This path does not
  // round, so 0.5 survives.
  it.each([
    ['device ahead', 1_000_900, 1_000_000, '900'],
    ['device behind', 1_000_000, 1_000_900, '-900'],
    ['fractions are kept', 1_000_000.5, 1_000_000, '0.5'],
  ])('a sync with the %s writes the offset as %j, with the server time, and reads them back', async (_, deviceMs, serverMs, text) => {
    writeMeasuredClock(store, measureClock(deviceMs, serverMs));
    expect(store.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffset)?.value).toBe(text);
    expect(store.objectForPrimaryKey(StoreSchema.System, SystemRecords.serverOffsetReadAt)?.value).toBe(String(serverMs));
    expect(await read()).toEqual({ offsetMs: Number(text), readAtServerMs: serverMs });
  });

  it('reads nothing before the first sync', async () => {
    expect(await read()).toEqual({ offsetMs: null, readAtServerMs: null });
  });

  // The corrected offset is rounded, 10,799,999.6 to 10,800,000, while the measuring time keeps
  // its earlier value.
  it('reads when the offset was measured, and a corrected offset keeps that time', async () => {
    put(SystemRecords.serverOffset, '-900');
    put(SystemRecords.serverOffsetReadAt, '1741000000000');
    await createStoredOffsetWriter(async () => store)(10_799_999.6);
    expect(await read()).toEqual({ offsetMs: 10_800_000, readAtServerMs: 1_741_000_000_000 });
  });
});
