// What the server tells its metrics, in its own words. Collaborators get this small recorder, never the
// exporter's objects, so a test passes a fake and a server without metrics passes `noMetrics`.

/** How a scan reached the server: checked online at the door, or uploaded by a gate that judged it offline. */
export type ScanChannel = 'verify' | 'upload';

/**
 * What became of one push for one device: `sent` when a sender took it (a socket held here, the channel shared
 * by the processes, or a provider), `undelivered` when none did (no socket open for the device here, and no
 * channel to hand it to), `failed` when a sender threw and none took it.
 */
export type PushOutcome = 'sent' | 'undelivered' | 'failed';

export type MetricsRecorder = {
  /** One answered request: `route` is the pattern it matched, never the address asked for. */
  request(answer: { method: string; route: string; status: number; seconds: number }): void;
  syncAnswered(answer: 'full' | 'notModified'): void;
  /** `outcome` is `accepted` or the refusal's code. */
  scanJudged(channel: ScanChannel, outcome: string): void;
  pushed(outcome: PushOutcome): void;
  /** The sockets held here were told to sync: pushes said on the shared channel while it was down were lost. */
  pushCatchUp(): void;
  /** A gate's scanning data: all of it, or only the changes since its copy; `bytes` before compression. */
  gateDownloaded(kind: 'full' | 'changes', bytes: number): void;
  /** A storage call that failed, by the repository's area (`gate`, `wallet`, …). */
  databaseFailed(area: string): void;
};

const ignore = () => undefined;

export const noMetrics: MetricsRecorder = {
  request: ignore,
  syncAnswered: ignore,
  scanJudged: ignore,
  pushed: ignore,
  pushCatchUp: ignore,
  gateDownloaded: ignore,
  databaseFailed: ignore,
};
