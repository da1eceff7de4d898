/*
 * An in-memory keep-awake for tests: the set tells which tags are active now, the log keeps the
 * calls in order, repeats included.
 */
import type { KeepAwake } from './types';

export type FakeKeepAwake = KeepAwake & { active: Set<string>; calls: string[] };

export function createFakeKeepAwake(): FakeKeepAwake {
  const active = new Set<string>();
  const calls: string[] = [];
  return {
    active,
    calls,
    activate: async (tag) => {
      active.add(tag);
      calls.push(`activate:${tag}`);
    },
    deactivate: async (tag) => {
      active.delete(tag);
      calls.push(`deactivate:${tag}`);
    },
  };
}
