import path from 'node:path';

export type SmtpConfig = {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
  from: string;
};

export type ServerConfig = {
  host: string;
  port: number;
  dbPath: string;
  /** postgres://… to keep data in PostgreSQL instead of the embedded SQLite file. */
  databaseUrl: string | null;
  /** Server processes on one port; more than one needs PostgreSQL. */
  workers: number;
  webRoot: string | null;
  devMode: boolean;
  gateKey: string | null;
  publicUrl: string;
  bucketSeconds: number;
  /** How often an online gate page downloads its scanning data again. */
  gateRefreshSeconds: number;
  smtp: SmtpConfig | null;
  /** Code requests allowed per address in ten minutes. */
  codeRequestsPerAddress: number;
  /** Requests per minute and IP on the code routes. */
  codeRoutesPerIp: number;
};

type Env = Record<string, string | undefined>;

const DEV_GATE_KEY = 'dev-gate-key';

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function readSmtp(env: Env): SmtpConfig | null {
  if (!env.PALVERA_SMTP_HOST || !env.PALVERA_MAIL_FROM) return null;
  const port = positiveInt(env.PALVERA_SMTP_PORT, 587);
  return {
    host: env.PALVERA_SMTP_HOST,
    port,
    secure: env.PALVERA_SMTP_SECURE ? env.PALVERA_SMTP_SECURE === 'true' : port === 465,
    user: env.PALVERA_SMTP_USER || null,
    password: env.PALVERA_SMTP_PASSWORD || null,
    from: env.PALVERA_MAIL_FROM,
  };
}

export function readServerConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const host = env.PALVERA_HOST || '127.0.0.1';
  const port = Number(env.PALVERA_PORT || 8080);
  const devMode = env.PALVERA_MODE !== 'production';
  return {
    host,
    port,
    dbPath: env.PALVERA_DB || path.join(cwd, 'data', 'palvera.db'),
    databaseUrl: env.PALVERA_DATABASE_URL || null,
    workers: positiveInt(env.PALVERA_WORKERS, 1),
    webRoot: path.resolve(cwd, env.PALVERA_WEB_ROOT ?? 'dist'),
    devMode,
    gateKey: env.PALVERA_GATE_KEY || (devMode ? DEV_GATE_KEY : null),
    publicUrl: (env.PALVERA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    bucketSeconds: positiveInt(env.PALVERA_BUCKET_SECONDS, 15),
    gateRefreshSeconds: Math.max(5, positiveInt(env.PALVERA_GATE_REFRESH_SECONDS, 60)),
    smtp: readSmtp(env),
    codeRequestsPerAddress: positiveInt(env.PALVERA_CODE_REQUESTS_PER_ADDRESS, devMode ? 100 : 5),
    codeRoutesPerIp: positiveInt(env.PALVERA_CODE_REQUESTS_PER_IP, devMode ? 1000 : 30),
  };
}

/** Production must not run with a guessable gate key or without a way to deliver codes. */
export function configProblems(config: ServerConfig): string[] {
  const problems: string[] = [];
  if (config.databaseUrl && !/^postgres(ql)?:\/\//.test(config.databaseUrl)) problems.push('PALVERA_DATABASE_URL must start with postgres://');
  if (config.workers > 1 && !config.databaseUrl) problems.push('PALVERA_WORKERS above 1 needs PALVERA_DATABASE_URL: one SQLite file serves one process');
  if (config.devMode) return problems;
  if (!config.gateKey) problems.push('PALVERA_GATE_KEY is required in production');
  if (config.gateKey === DEV_GATE_KEY) problems.push('PALVERA_GATE_KEY must not be the development key');
  if (!config.smtp) problems.push('PALVERA_SMTP_HOST and PALVERA_MAIL_FROM are required in production');
  return problems;
}
