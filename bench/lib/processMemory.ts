// Resident memory of a server started for load, per process: the serving processes are the leaves of the tree
// the bench started (tsx's node, and under it the cluster's workers when there are several).
import { readFileSync } from 'fs';

function children(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** The processes without children under `pid` (itself when it has none). */
export function servingProcesses(pid: number): number[] {
  const below = children(pid);
  return below.length === 0 ? [pid] : below.flatMap(servingProcesses);
}

export type Memory = { pid: number; rssMb: number; peakMb: number };

/** Resident now and at its highest (VmHWM) since the process started, in MB. */
export function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { pid, rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}
