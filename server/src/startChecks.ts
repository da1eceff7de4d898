import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { ServerConfig } from './config';

// What main checks before it listens, beyond the settings' own rules: things about the machine it starts on.

const isLoopback = (host: string): boolean => {
  const address = host.replace(/^\[|\]$/g, '').replace(/^::ffff:/i, '');
  if (address === 'localhost') return true;
  if (net.isIPv4(address)) return address.startsWith('127.');
  return address === '::1';
};

/** Why the server must not start here, each naming its variable; none when it may. */
export function startRefusals(config: Pick<ServerConfig, 'webRoot'>, exists = fs.existsSync): string[] {
  if (config.webRoot === null || exists(path.join(config.webRoot, 'index.html'))) return [];
  return [
    `PALVERA_WEB_ROOT: no web build in ${config.webRoot} (no index.html there): run \`npm run build\`, or point PALVERA_WEB_ROOT at a built web app`,
  ];
}

/** What an operator must know before the server takes requests. */
export function startWarnings(config: Pick<ServerConfig, 'devMode' | 'host'>): string[] {
  if (!config.devMode || isLoopback(config.host)) return [];
  return [
    `WARNING: development mode on ${config.host}, which other machines can reach: the mailbox at /dev/mailbox publishes every sign-in code to anyone who opens it. Set PALVERA_MODE=production, or PALVERA_HOST=127.0.0.1.`,
  ];
}
