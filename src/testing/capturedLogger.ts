import { createLogger, type LogLevel } from '../core/logger';

export type LogLine = { level: LogLevel; message: string; details: unknown[] };

/** A logger that keeps its lines (redacted as the real one prints them) for assertions. */
export function captureLogger() {
  const lines: LogLine[] = [];
  const logger = createLogger((level, message, details) => lines.push({ level, message, details }));
  const messages = (level?: LogLevel) => lines.filter((l) => !level || l.level === level).map((l) => l.message);
  const printed = () => lines.map((l) => `${l.message} ${JSON.stringify(l.details)}`).join('\n');
  return { logger, lines, messages, printed };
}
