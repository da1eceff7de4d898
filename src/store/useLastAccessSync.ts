import { StoreSchema } from './schema';
import { SyncServices, timestampKey } from './sync/throttle';
import { useObject } from './useQuery';

/** When the user's wallet was last downloaded in full; live, so a sync redraws the reader. */
export function useLastAccessSync(userId: string | null | undefined): Date | null {
  const key = userId ? timestampKey(SyncServices.loadAccess, userId) : null;
  return useObject(StoreSchema.Timestamps, key)?.lastTime ?? null;
}
