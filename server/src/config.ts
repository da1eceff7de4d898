import path from 'node:path';

export type ServerConfig = {
  host: string;
  port: number;
  dbPath: string;
  webRoot: string | null;
  devMode: boolean;
  gateKey: string | null;
  publicUrl: string;
};

type Env = Record<string, string | undefined>;

export function readServerConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const host = env.PALVERA_HOST || '127.0.0.1';
  const port = Number(env.PALVERA_PORT || 8080);
  return {
    host,
    port,
    dbPath: env.PALVERA_DB || path.join(cwd, 'data', 'palvera.db'),
    webRoot: path.resolve(cwd, env.PALVERA_WEB_ROOT ?? 'dist'),
    devMode: env.PALVERA_MODE !== 'production',
    gateKey: env.PALVERA_GATE_KEY || null,
    publicUrl: env.PALVERA_PUBLIC_URL || `http://${host}:${port}`,
  };
}
