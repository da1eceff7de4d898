import path from 'node:path';

import { DEFAULT_BUCKET_SECONDS, readBucketSeconds } from '../../src/core/bucketSeconds';

export type SmtpConfig = {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
  from: string;
};

/** Fastify's `trustProxy`: off, every proxy, or the proxies' addresses and networks (comma-separated). */
export type TrustProxy = boolean | string;

export type ServerConfig = {
  /** `PALVERA_MODE` as given; only `development` and `production` start. */
  mode: string;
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
  /** A show's admission window opens this long before its doors (or start): a gate may sign in for it from then. */
  gateOpensHours: number;
  /** The window closes this long after the show's end (or start); gate sessions for it end then. */
  gateClosesHours: number;
  smtp: SmtpConfig | null;
  /** Code requests allowed per address in ten minutes. */
  codeRequestsPerAddress: number;
  /** Requests per minute and IP on the code routes. */
  codeRoutesPerIp: number;
  /** Wrong codes per address in an hour, across codes, before its checks are refused. */
  wrongCodesPerAddress: number;
  trustProxy: TrustProxy;
  /** Days a fan's session may go unused before it ends. */
  sessionIdleDays: number;
  /** Bearer token that opens `/metrics`; null keeps the route off. */
  metricsToken: string | null;
  /** PostgreSQL connections per server process. */
  dbPool: number;
  /** PostgreSQL statement timeout in milliseconds. */
  statementTimeoutMs: number;
  /** Settings given a value this server cannot use, each problem naming its variable; configProblems reports them. */
  refusedSettings: string[];
};

export const MODES = ['development', 'production'] as const;
export const MIN_GATE_KEY_LENGTH = 32;
export const MIN_GATE_KEY_DISTINCT = 10;

/** A key of few distinct characters (32 `a`s) or with blanks at an end was typed or pasted, not drawn at random. */
export const weakGateKey = (key: string): boolean => new Set(key).size < MIN_GATE_KEY_DISTINCT || /^\s|\s$/.test(key);

type Env = Record<string, string | undefined>;

const DEV_GATE_KEY = 'dev-gate-key';

function positiveInt(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A whole positive number setting; a value that is not one is refused by name rather than replaced in silence. */
function wholeSetting(env: Env, variable: string, fallback: number, refused: string[]): number {
  const text = (env[variable] ?? '').trim();
  if (text === '') return fallback;
  const value = Number(text);
  if (/^[0-9]+$/.test(text) && Number.isSafeInteger(value) && value > 0) return value;
  refused.push(`${variable} must be a whole number, 1 or more (not "${env[variable]}")`);
  return fallback;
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

function readTrustProxy(text: string | undefined): TrustProxy {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}

export function readServerConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const host = env.PALVERA_HOST || '127.0.0.1';
  const port = Number(env.PALVERA_PORT || 8080);
  const mode = env.PALVERA_MODE || 'development';
  const devMode = mode !== 'production';
  const refusedSettings: string[] = [];
  const bucket = readBucketSeconds('PALVERA_BUCKET_SECONDS', env.PALVERA_BUCKET_SECONDS);
  if (!bucket.ok) refusedSettings.push(bucket.problem);
  return {
    mode,
    host,
    port,
    dbPath: env.PALVERA_DB || path.join(cwd, 'data', 'palvera.db'),
    databaseUrl: env.PALVERA_DATABASE_URL || null,
    workers: positiveInt(env.PALVERA_WORKERS, 1),
    webRoot: path.resolve(cwd, env.PALVERA_WEB_ROOT ?? 'dist'),
    devMode,
    gateKey: env.PALVERA_GATE_KEY || (devMode ? DEV_GATE_KEY : null),
    publicUrl: (env.PALVERA_PUBLIC_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    bucketSeconds: bucket.ok ? bucket.seconds : DEFAULT_BUCKET_SECONDS,
    gateRefreshSeconds: Math.max(5, positiveInt(env.PALVERA_GATE_REFRESH_SECONDS, 60)),
    gateOpensHours: wholeSetting(env, 'PALVERA_GATE_OPENS_HOURS', 12, refusedSettings),
    gateClosesHours: wholeSetting(env, 'PALVERA_GATE_CLOSES_HOURS', 6, refusedSettings),
    smtp: readSmtp(env),
    codeRequestsPerAddress: positiveInt(env.PALVERA_CODE_REQUESTS_PER_ADDRESS, devMode ? 100 : 5),
    codeRoutesPerIp: positiveInt(env.PALVERA_CODE_REQUESTS_PER_IP, devMode ? 1000 : 30),
    wrongCodesPerAddress: positiveInt(env.PALVERA_WRONG_CODES_PER_ADDRESS, 10),
    trustProxy: readTrustProxy(env.PALVERA_TRUST_PROXY),
    sessionIdleDays: wholeSetting(env, 'PALVERA_SESSION_IDLE_DAYS', 90, refusedSettings),
    metricsToken: env.PALVERA_METRICS_TOKEN || null,
    dbPool: wholeSetting(env, 'PALVERA_DB_POOL', 10, refusedSettings),
    statementTimeoutMs: wholeSetting(env, 'PALVERA_STATEMENT_TIMEOUT_MS', 10_000, refusedSettings),
    refusedSettings,
  };
}

/** A misspelt mode must not fall back to development, which publishes every code; production must not run with a
 * guessable gate key or without a way to deliver codes. */
export function configProblems(config: ServerConfig): string[] {
  if (!(MODES as readonly string[]).includes(config.mode)) {
    return [`PALVERA_MODE must be ${MODES.join(' or ')}, not "${config.mode}"`];
  }
  const problems: string[] = [...config.refusedSettings];
  if (config.databaseUrl && !/^postgres(ql)?:\/\//.test(config.databaseUrl)) problems.push('PALVERA_DATABASE_URL must start with postgres://');
  if (config.workers > 1 && !config.databaseUrl) problems.push('PALVERA_WORKERS above 1 needs PALVERA_DATABASE_URL: one SQLite file serves one process');
  if (config.devMode) return problems;
  if (!config.gateKey) problems.push('PALVERA_GATE_KEY is required in production');
  else if (config.gateKey === DEV_GATE_KEY) problems.push('PALVERA_GATE_KEY must not be the development key');
  else if (config.gateKey.length < MIN_GATE_KEY_LENGTH) {
    problems.push(`PALVERA_GATE_KEY must be at least ${MIN_GATE_KEY_LENGTH} characters in production`);
  } else if (weakGateKey(config.gateKey)) {
    problems.push(
      `PALVERA_GATE_KEY must have at least ${MIN_GATE_KEY_DISTINCT} different characters and no blanks at either end`,
    );
  }
  if (!config.smtp) problems.push('PALVERA_SMTP_HOST and PALVERA_MAIL_FROM are required in production');
  return problems;
}
