// Downloads for one picture stage: each distinct address is fetched once, however many objects
// carry it, and at most `limit` requests are in flight (a browser refuses thousands at once).
export function downloadOnce<T>(limit: number, fetch: (address: string) => Promise<T>) {
  const started = new Map<string, Promise<T>>();
  const waiting: (() => void)[] = [];
  let running = 0;

  /** Takes a free slot, or waits for one that a finished download hands over. */
  const slot = () => {
    if (running < limit) {
      running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => waiting.push(resolve));
  };

  async function run(address: string): Promise<T> {
    await slot();
    try {
      return await fetch(address);
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  }

  return (address: string): Promise<T> => {
    let found = started.get(address);
    if (!found) started.set(address, (found = run(address)));
    return found;
  };
}
