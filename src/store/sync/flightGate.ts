// One sync per user at a time. A call that does not insist joins the run under way; a forced call
// made during a run must see the server's state after it was made, so it waits for that run and
// starts one follow-up, which every further forced call of the same moment shares. Commits thus
// land in the order the requests were sent, and a stale answer never overwrites a newer one.

export type Flight<R> = {
  /** What the caller waits for. */
  result: Promise<R>;
  /** When the run has finished its work, writes included. */
  finished: Promise<unknown>;
};

type Lane<R> = { current: Flight<R>; next?: Promise<R> };

export type FlightGate<R> = {
  run(key: string, force: boolean, start: () => Flight<R>): Promise<R>;
};

export function createFlightGate<R>(): FlightGate<R> {
  const lanes = new Map<string, Lane<R>>();

  const begin = (start: () => Flight<R>): Flight<R> => {
    try {
      return start();
    } catch (error) {
      const failed = Promise.reject(error);
      return { result: failed, finished: failed };
    }
  };

  const launch = (key: string, start: () => Flight<R>): Flight<R> => {
    const flight = begin(start);
    const lane: Lane<R> = lanes.get(key) ?? { current: flight };
    lane.current = flight;
    lanes.set(key, lane);
    const release = () => {
      if (lanes.get(key) === lane && lane.current === flight && !lane.next) lanes.delete(key);
    };
    flight.finished.then(release, release);
    return flight;
  };

  return {
    run(key, force, start) {
      const lane = lanes.get(key);
      if (!lane) return launch(key, start).result;
      if (!force) return lane.current.result;
      if (lane.next) return lane.next;
      const settled = lane.current.finished.then(
        () => undefined,
        () => undefined,
      );
      const next = settled.then(() => {
        lane.next = undefined;
        return launch(key, start).result;
      });
      lane.next = next;
      return next;
    },
  };
}
