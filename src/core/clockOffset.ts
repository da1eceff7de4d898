// The offset between this device's clock and the server's has one sign wherever it is kept: device minus server,
// so a device whose clock runs ahead holds a positive offset.

/** This device's clock minus the server's, in ms. */
export const clockOffset = (deviceMs: number, serverMs: number) => deviceMs - serverMs;

/** The server's time at a reading of this device's clock, given the offset. */
export const serverTimeAt = (deviceMs: number, offsetMs: number) => deviceMs - offsetMs;
