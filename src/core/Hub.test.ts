/*
 * Pins down the hub's contract: synchronous delivery in registration order, listeners kept apart
 * from each other's failures, and removal by name. Each test builds a fresh hub whose logger
 * writes into an array, so log lines can be compared as exactly as deliveries.
 */
import { createHub, type HubCapsule } from './Hub';
import { createLogger, type LogLevel } from './logger';

/**
 * Records level and message only, so the expectations need not match the error object that goes
 * with a warning.
 */
function setup() {
  const lines: { level: LogLevel; message: string }[] = [];
  const hub = createHub('test', createLogger((level, message) => lines.push({ level, message })));
  return { hub, lines };
}

/**
 * Writes one string per delivery, such as "a:auth:Auth" for label, channel and source, so order
 * and content are checked together.
 */
const recorder = (heard: string[], label: string) => ({
  onHubCapsule: (c: HubCapsule) => heard.push(`${label}:${c.channel}:${c.source}`),
});

describe('Hub', () => {
  it('delivers synchronously in registration order and logs each registration', () => {
    const { hub, lines } = setup();
    const heard: string[] = [];
    hub.listen('auth', recorder(heard, 'a'), 'Gate');
    hub.listen('auth', recorder(heard, 'b'));
    hub.dispatch('auth', { event: 'signOut' }, 'Auth');
    // Nothing is awaited between dispatch and this check, so it passes only if delivery is
    // synchronous.
    expect(heard).toEqual(['a:auth:Auth', 'b:auth:Auth']);
    // Two lines for two registrations: a successful dispatch adds none, and a listener without a
    // name is logged as "noname".
    expect(lines).toEqual([
      { level: 'debug', message: 'Gate listening auth' },
      { level: 'debug', message: 'noname listening auth' },
    ]);
  });

  it('drops a dispatch on a channel nobody listens to', () => {
    const { hub, lines } = setup();
    expect(() => hub.dispatch('nobody', { x: 1 })).not.toThrow();
    expect(lines).toEqual([]);
  });

  it('keeps delivering after a failing listener and names it in a warning', () => {
    const { hub, lines } = setup();
    const heard: string[] = [];
    hub.listen('auth', { onHubCapsule: () => { throw new Error('boom'); } }, 'WithCustomAuthenticator');
    hub.listen('auth', recorder(heard, 'second'), 'Second');
    hub.dispatch('auth', { event: 'signOut' });
    // The first listener threw, yet the second was still called.
    expect(heard).toEqual(['second:auth:']);
    expect(lines).toContainEqual({ level: 'warn', message: 'error dispatching auth event to WithCustomAuthenticator' });
  });

  it('gives listeners a copy of the payload', () => {
    const { hub } = setup();
    const payload = { uuid: 'a', nested: { n: 1 } };
    hub.listen('usedTicket', {
      onHubCapsule: (c) => {
        // Writes to a top-level key, the level at which dispatch copies the payload.
        c.payload.uuid = 'changed';
      },
    });
    hub.dispatch('usedTicket', payload);
    expect(payload.uuid).toBe('a');
  });

  // Columns are the case, the names registered, the name removed and the names still heard. In the
  // second row one of two equal names goes, so one "A" remains.
  it.each([
    ['a name never registered', ['A'], 'Z', ['A']],
    ['a name registered twice, removed once', ['A', 'A'], 'A', ['A']],
    ['the only listener', ['A'], 'A', []],
  ])('removeListener with %s', (_case, names, removed, expected) => {
    const { hub } = setup();
    const heard: string[] = [];
    names.forEach((n) => hub.listen('c', { onHubCapsule: () => heard.push(n) }, n));
    hub.removeListener('c', removed);
    hub.dispatch('c', {});
    expect(heard).toEqual(expected);
  });

  it('a listener removing itself during dispatch does not skip the next one', () => {
    const { hub } = setup();
    const heard: string[] = [];
    hub.listen('c', { onHubCapsule: () => { heard.push('first'); hub.removeListener('c', 'first'); } }, 'first');
    hub.listen('c', { onHubCapsule: () => heard.push('second') }, 'second');
    hub.dispatch('c', {});
    // The first round reaches both listeners although one removes itself midway; the second round
    // shows that the removal took effect.
    hub.dispatch('c', {});
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
