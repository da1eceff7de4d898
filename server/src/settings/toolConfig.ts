import { readServerConfig, type ServerConfig } from '../config';

/**
 * The server's settings as a command-line tool reads them. A value the server would refuse stops the tool too:
 * read as its default, a refused PALVERA_DATABASE_URL would point the tool at the SQLite file instead.
 */
export function readToolConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const config = readServerConfig(env);
  if (config.refusedSettings.length > 0) throw new Error(config.refusedSettings.join('; '));
  return config;
}
