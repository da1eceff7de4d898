/*
 * Checks that analytics calls turn into the right event names and parameters, and that a failing
 * provider cannot disturb the caller. Each case builds its own instance through setup, which
 * records events and log lines in memory.
 */
import { captureLogger } from '../testing/capturedLogger';
import {
  createAnalytics,
  createLogAnalyticsProvider,
  type Analytics,
  type AnalyticsProvider,
} from './Analytics';

/**
 * Without an argument the provider stores its arguments in events. A provider passed in replaces
 * that recorder, so events then stays empty and only the captured log lines tell what happened.
 */
function setup(provider?: AnalyticsProvider) {
  const captured = captureLogger();
  const events: unknown[][] = [];
  const analytics = createAnalytics({
    provider: provider ?? { logEvent: (...args) => void events.push(args) },
    logger: captured.logger,
  });
  return { analytics, events, ...captured };
}

describe('Analytics', () => {
  it.each<[string, (a: Analytics) => void, unknown[]]>([
    ['SignUp(true)', (a) => a.SignUp(true), ['sign_up', { Success: true }]],
    ['LogIn(false)', (a) => a.LogIn(false), ['log_in', { Success: false }]],
    ['SignOut(true)', (a) => a.SignOut(true), ['log_out', { Success: true }]],
    ['TicketTransfer("confirm")', (a) => a.TicketTransfer('confirm'), ['transfer_confirm', undefined]],
    [
      'TicketTransfer("end", Success)',
      (a) => a.TicketTransfer('end', { Success: true }),
      ['transfer_end', { Success: true }],
    ],
    ['ReturnTransfer(false)', (a) => a.ReturnTransfer(false), ['transfer_return', { Success: false }]],
    ['ReclaimTransfer(true)', (a) => a.ReclaimTransfer(true), ['transfer_reclaim', { Success: true }]],
  ])('%s logs its event', (_case, call, expected) => {
    const { analytics, events } = setup();
    call(analytics);
    expect(events).toEqual([expected]);
  });

  it.each<[string, AnalyticsProvider]>([
    [
      'throws',
      {
        // Two ways to fail need two rows: this one throws during the call, the other returns a
        // rejected promise that a plain try/catch around the call would miss.
        logEvent: () => {
          throw new Error('provider down');
        },
      },
    ],
    ['rejects', { logEvent: () => Promise.reject(new Error('provider down')) }],
  ])('a provider that %s never reaches the caller and leaves a warning', async (_case, provider) => {
    const { analytics, lines } = setup(provider);
    expect(() => analytics.LogIn(true)).not.toThrow();
    // A rejection is handled after the current code has run, so the warning is looked for one
    // timer turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lines.map((l) => `${l.level} ${l.message}`)).toEqual(['warn [ANALYTICS] could not log log_in']);
  });

  it('the log provider writes one info line per event with its parameters', () => {
    const captured = captureLogger();
    const analytics = createAnalytics({
      provider: createLogAnalyticsProvider(captured.logger),
      logger: captured.logger,
    });
    analytics.SignUp(false);
    expect(captured.lines).toEqual([
      { level: 'info', message: '[ANALYTICS] sign_up', details: [{ Success: false }] },
    ]);
  });
});
