import { Writable } from 'node:stream';

// The test server's error lines, as console errors: a 500 in a test then fails it with the server's own
// account of what went wrong (jest.console.js), and a test that provokes one captures and asserts it.

type ErrorLine = { msg?: string; route?: string; err?: { type?: string; message?: string; code?: string; stack?: string } };

export function describeErrorLine(line: string): string {
  let parsed: ErrorLine;
  try {
    parsed = JSON.parse(line) as ErrorLine;
  } catch {
    return `[server] ${line}`;
  }
  const { msg = '', route, err } = parsed;
  const where = route ? ` on ${route}` : '';
  const cause = err ? `\n${err.stack || `${err.type ?? 'Error'}: ${err.message ?? ''}`}${err.code ? ` (${err.code})` : ''}` : '';
  return `[server] ${msg}${where}${cause}`;
}

/** A log stream for a test server built with `logLevel: 'error'`. */
export function consoleErrorStream(): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line.trim() !== '') console.error(describeErrorLine(line));
      done();
    },
  });
}
