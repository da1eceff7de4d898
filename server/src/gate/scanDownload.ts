import type { GateItemRef, GateSession, Repository } from '../db/repository';
import { CREDENTIAL_GRACE_MS, type GateEntry } from '../db/gateEntry';
import { bindingKey, readCursor, usableCursor, writeCursor } from './dataCursor';

// A gate's download of its scanning data: whole at first, then only what changed since the cursor its copy came
// with, so that a gate's traffic follows the changes and not the size of its shows.

export type ScanDownload = { full: boolean; cursor: string; entries: GateEntry[]; removed: GateItemRef[] };

export async function downloadScanData(
  gate: Repository['gate'],
  session: GateSession,
  since: string | null,
  now: number,
): Promise<ScanDownload> {
  // Taken before reading: a change committed while the download reads comes again next time rather than never.
  const mark = await gate.dataMark();
  const binding = bindingKey(session);
  const cursor = writeCursor({ ...mark, issuedAt: now, binding });
  const credentialsAt = session.credentials ? now - CREDENTIAL_GRACE_MS : null;
  const from = usableCursor(readCursor(since), { mark, binding, at: now });
  if (!from) return { full: true, cursor, entries: await gate.scanData(session.showIds, credentialsAt), removed: [] };
  const window = credentialsAt === null ? null : { at: credentialsAt, from: from.issuedAt - CREDENTIAL_GRACE_MS };
  return { full: false, cursor, ...(await gate.scanChanges(session.showIds, window, from.version)) };
}
