/*
 * Offers a logger with four levels whose details go through `redact` before they reach a sink, the
 * console by default.
 */
import { redact } from './redact';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, message: string, details: unknown[]) => void;

export type Logger = {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
};

export const consoleSink: LogSink = (level, message, details) => {
  const write = level === 'debug' ? console.debug : console[level];
  write(message, ...details);
};

// Every detail passes through redaction, so no caller can print a token by accident.
export function createLogger(sink: LogSink = consoleSink): Logger {
  // The message goes out as given, so values that may hold secrets belong in the details. `redact`
  // is called through an arrow because `map` would otherwise pass the index as its `seen`
  // argument.
  const emit = (level: LogLevel) => (message: string, ...details: unknown[]) =>
    sink(level, message, details.map((d) => redact(d)));
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') };
}

export const logger = createLogger();
