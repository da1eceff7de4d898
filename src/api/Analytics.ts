/*
 * Turns sign-up, session and ticket-transfer actions into named events and hands them to a
 * provider. The methods share one send function, which passes the name and parameters on and turns
 * a provider's failure into a logged warning. Callers get nothing back to await. The instance
 * exported at the end writes its events to the same default logger that takes the warnings.
 */
import { logger as defaultLogger, type Logger } from '../core/logger';

export const AnalyticsEvents = {
  signUp: 'sign_up',
  logIn: 'log_in',
  logOut: 'log_out',
  transferConfirm: 'transfer_confirm',
  transferEnd: 'transfer_end',
  transferReturn: 'transfer_return',
  transferReclaim: 'transfer_reclaim',
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents];

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Where events go: a product analytics service, or the log during development. */
export type AnalyticsProvider = {
  /**
   * A provider may finish at once or return a promise; failures of both kinds are handled by the
   * caller, createAnalytics.
   */
  logEvent(name: AnalyticsEventName, params?: AnalyticsParams): void | Promise<void>;
};

export type TransferStep = 'confirm' | 'end';

export type Analytics = {
  SignUp(success: boolean): void;
  LogIn(success: boolean): void;
  SignOut(success: boolean): void;
  TicketTransfer(step: TransferStep, parameters?: AnalyticsParams): void;
  ReturnTransfer(success: boolean): void;
  ReclaimTransfer(success: boolean): void;
};

export function createLogAnalyticsProvider(log: Logger): AnalyticsProvider {
  return {
    logEvent(name, params) {
      log.info(`[ANALYTICS] ${name}`, params ?? {});
    },
  };
}

type Collaborators = { provider: AnalyticsProvider; logger: Logger };

export function createAnalytics({ provider, logger }: Collaborators): Analytics {
  // Reporting is best effort: a failing provider never reaches the action that logged the event.
  const send = (name: AnalyticsEventName, params?: AnalyticsParams) => {
    const warn = (error: unknown) => logger.warn(`[ANALYTICS] could not log ${name}`, error);
    try {
      // Promise.resolve gives a provider that returns nothing a promise too, so catch can be
      // attached in both cases. Without that catch a rejected report would become an unhandled
      // rejection.
      Promise.resolve(provider.logEvent(name, params)).catch(warn);
    } catch (error) {
      warn(error);
    }
  };
  // Fixes the event name first and takes the result later: outcome('log_in') called with false
  // sends log_in with { Success: false }.
  const outcome = (name: AnalyticsEventName) => (success: boolean) => send(name, { Success: success });

  return {
    SignUp: outcome(AnalyticsEvents.signUp),
    LogIn: outcome(AnalyticsEvents.logIn),
    SignOut: outcome(AnalyticsEvents.logOut),
    // Parameters pass through unchanged, so a confirm step without them reaches the provider with
    // undefined.
    TicketTransfer: (step, parameters) =>
      send(step === 'confirm' ? AnalyticsEvents.transferConfirm : AnalyticsEvents.transferEnd, parameters),
    ReturnTransfer: outcome(AnalyticsEvents.transferReturn),
    ReclaimTransfer: outcome(AnalyticsEvents.transferReclaim),
  };
}

// No product analytics service is configured for this build: events go to the log (the console in development).
export const analytics = createAnalytics({
  provider: createLogAnalyticsProvider(defaultLogger),
  logger: defaultLogger,
});
