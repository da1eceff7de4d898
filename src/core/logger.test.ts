/*
 * Runs loggers with a sink that collects records instead of printing them, to check what is left
 * of the details after redaction.
 */
import { createLogger } from './logger';

describe('logger', () => {
  it('never prints the token header or the fields token, code and hashToken', () => {
    const printed: string[] = [];
    const log = createLogger((_level, message, details) => printed.push(message + JSON.stringify(details)));
    log.info('[API] POST user/v2/login', {
      headers: { 'X-Palvera-Token': 'secret-header' },
      data: { email: 'a@b.c', code: '1234', nested: [{ token: 'secret-token', hashToken: 'h-secret' }] },
    });
    const all = printed.join('\n');
    for (const secret of ['secret-header', '1234', 'secret-token', 'h-secret']) {
      expect(all).not.toContain(secret);
    }
    // Guards the other way: a redaction that dropped whole records would pass the checks above.
    expect(all).toContain('a@b.c');
  });

  it('survives records that refer to themselves', () => {
    const printed: unknown[][] = [];
    // This sink keeps the details as objects, because JSON.stringify would itself throw on a loop
    // that was left in.
    const log = createLogger((_l, _m, details) => printed.push(details));
    const loop: Record<string, unknown> = { a: 1 };
    loop.self = loop;
    expect(() => log.warn('loop', loop)).not.toThrow();
    expect(printed[0][0]).toEqual({ a: 1, self: '[circular]' });
  });
});
