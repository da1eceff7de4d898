import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

// PostgreSQL cannot keep U+0000 in text and fails the whole statement, which answered 500; no field of ours has a
// use for it. A request carrying one anywhere (body, query, path, or a key of its body) is refused before any
// route reads it, the same on every engine.
const NUL = '\u0000';

function holdsNul(value: unknown): boolean {
  // A loop over a list of what is left, not recursion: a deeply nested body must not exhaust the stack.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (next.includes(NUL)) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, item] of Object.entries(next)) {
        if (key.includes(NUL)) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

export function refuseNulText(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
      throw new ApiError(400, 'invalidText', 'Text must not contain the NUL character (U+0000)');
    }
  });
}
