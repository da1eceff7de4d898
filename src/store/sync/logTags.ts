/**
 * Log messages shared by the sync code, typed as exact literals.
 */
export const SyncLogTags = {
  access: 'LOAD ACCESS ERROR',
  notifications: 'LOAD NOTIFICATIONS ERROR',
  feedWrite: '[DB] Could not store the notifications feed',
  ticket: 'Ticket error',
  credential: 'Credential error',
} as const;
