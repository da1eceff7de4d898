import { PassThrough } from 'node:stream';

/** A log stream for a test server, and the lines written to it so far, empty ones left out. */
export function capturedLog(): { stream: PassThrough; lines: string[] } {
  const lines: string[] = [];
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => lines.push(...String(chunk).split('\n').filter(Boolean)));
  return { stream, lines };
}
