import { createHash } from 'node:crypto';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

// Security headers on every answer. The policy lets the web build run (its SQLite engine compiles wasm;
// react-native-web writes inline styles), its service worker and manifest load, and the push relay connect.
// Scripts still come from this origin only. Nothing may frame a page, and no address leaks in a Referer
// (sign-in links carry secrets). The server's own pages (gate, mailbox) get a stricter policy.

type Directives = Record<string, string[]>;

const DIRECTIVES: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const render = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

const INLINE_BLOCK = /<(script|style)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g;

/**
 * The policy of a server-made page whose own inline scripts and styles are allowed by their hashes. `trustedHtml`
 * must be the page's template, never a page holding outside input: every inline block in it is allowed.
 */
export function inlinePagePolicy(trustedHtml: string): string {
  const hashes: Record<'script' | 'style', string[]> = { script: [], style: [] };
  for (const [, tag, body] of trustedHtml.matchAll(INLINE_BLOCK)) {
    hashes[tag as 'script' | 'style'].push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return render({
    ...DIRECTIVES,
    'script-src': ["'self'", ...hashes.script],
    'style-src': ["'self'", ...hashes.style],
  });
}

/** The headers helmet sets for these options; they depend on the options only, never on the request. */
export function securityHeadersOf(options: HelmetOptions): [string, string][] {
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  helmet(options)(request, response, (error?: unknown) => {
    if (error) throw error;
  });
  return response.getHeaderNames().map((name) => [name, String(response.getHeader(name))]);
}

export function installSecurityHeaders(app: FastifyInstance, options: { https: boolean }): void {
  const directives = options.https ? { ...DIRECTIVES, 'upgrade-insecure-requests': [] } : DIRECTIVES;
  // Computed once: building helmet's middleware parses the whole policy, which per request cost more than
  // a small answer's own work.
  const headers = securityHeadersOf({
    contentSecurityPolicy: { useDefaults: false, directives },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Only meaningful over TLS; on plain http a browser ignores it anyway.
    strictTransportSecurity: options.https ? { maxAge: 31_536_000 } : false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}
