import type { BuildOptions } from '../app';
import { describeOnEveryEngine, ENGINES, type Engine } from './engines';
import { harnessOver, type ServerHarness } from './harness';

// What most suites on both engines set up around each case: a server over a fresh database, closed after.

export type ServerEachCase = { server?: Partial<BuildOptions>; engines?: Engine[] };

/**
 * Declares the block once per engine, as describeOnEveryEngine does, with a new server over a fresh database for
 * each case: `take` is handed it before the case (the suite's own helpers read it from there), and it is closed
 * after. The block's own beforeEach hooks run after `take`.
 */
export function describeServerOnEveryEngine(
  title: string,
  take: (h: ServerHarness) => void,
  body: (engine: Engine) => void,
  { server = {}, engines = ENGINES }: ServerEachCase = {},
): void {
  describeOnEveryEngine(
    title,
    (engine) => {
      let open: ServerHarness | null = null;
      beforeEach(async () => {
        open = await harnessOver(await engine.fresh(), server);
        take(open);
      });
      afterEach(async () => {
        await open?.close();
        open = null;
      });
      body(engine);
    },
    engines,
  );
}
