// Codes, windows and expiries are timed by each host's own clock; several hosts on one database must agree.

/** Above this the start warns: a sign-in code or a gate window would open or close a second early on some host. */
export const CLOCK_SKEW_WARN_MS = 1000;

export type ClockSkew = {
  /** The database's clock minus this host's (ms, positive when the host is behind); 0 on SQLite, whose file is here. */
  measure(): Promise<number>;
};

export function createClockSkew(deps: { databaseNow: () => Promise<number | null>; hostNow: () => number }): ClockSkew {
  return {
    async measure() {
      const before = deps.hostNow();
      const database = await deps.databaseNow();
      const after = deps.hostNow();
      // The database read its clock somewhere within the round trip: its middle is the fairest guess.
      return database === null ? 0 : Math.round(database - (before + after) / 2);
    },
  };
}

export const skewWarning = (skewMs: number): string | null =>
  Math.abs(skewMs) > CLOCK_SKEW_WARN_MS
    ? `this host's clock is ${Math.abs(skewMs)} ms ${skewMs > 0 ? 'behind' : 'ahead of'} the database's: run time sync (chrony, NTP or systemd-timesyncd) on every host`
    : null;
