/*
 * Checks that clockOffset is device minus server and that serverTimeAt undoes it: 1,000,500
 * against 1,000,000 gives 500, and taking 500 off gives 1,000,000 again.
 */
import { clockOffset, serverTimeAt } from './clockOffset';

describe('the clock offset', () => {
  it.each([
    ['a device ahead', 1_000_500, 1_000_000, 500],
    ['a device behind', 1_000_000, 1_000_500, -500],
    ['a device on time', 1_000_000, 1_000_000, 0],
  ])('%s holds device minus server, and gives the server time back', (_case, deviceMs, serverMs, offset) => {
    expect(clockOffset(deviceMs, serverMs)).toBe(offset);
    expect(serverTimeAt(deviceMs, clockOffset(deviceMs, serverMs))).toBe(serverMs);
  });
});
