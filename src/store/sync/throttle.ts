export const SyncServices = {
  loadAccess: 'loadAccess',
  loadNotifications: 'loadNotifications',
} as const;

export type SyncServiceName = (typeof SyncServices)[keyof typeof SyncServices];

export const timestampKey = (service: string, userId: string) => `${service}_${userId}`;

export type LastRun = { service?: string | null; lastTime?: Date | null };

/**
 * Whole seconds since the last run, rounded toward zero, must exceed the limit. A clock set back
 * before the last run gives a non-positive count and so holds the call back until it passes it.
 */
export function allowsCall(lastRun: LastRun | null | undefined, nowMs: number, seconds: number): boolean {
  if (!lastRun || !lastRun.service || !lastRun.lastTime) return true;
  const elapsed = Math.trunc((nowMs - lastRun.lastTime.getTime()) / 1000);
  return elapsed > seconds;
}
