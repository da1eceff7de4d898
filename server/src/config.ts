import path from 'node:path';

import { readSettings, type SettingValues } from './settings/readSettings';
import { DEV_GATE_KEY } from './settings/schema';

export { MODES } from './settings/setting';

export type SmtpConfig = {
  host: string;
  port: number;
  secure: boolean;
  user: string | null;
  password: string | null;
  from: string;
};

/** Settings the server works out from others, or gathers into one record. */
type Composed = 'dbPath' | 'webRoot' | 'publicUrl' | 'smtpHost' | 'smtpPort' | 'smtpSecure' | 'smtpUser' | 'smtpPassword' | 'mailFrom';

/** What each setting means is in settings/schema.ts, which the README's table is made from. */
export type ServerConfig = Omit<SettingValues, Composed> & {
  dbPath: string;
  webRoot: string | null;
  publicUrl: string;
  smtp: SmtpConfig | null;
  devMode: boolean;
  /** Settings given a value this server cannot use, each problem naming its variable; configProblems reports them. */
  refusedSettings: string[];
};

export const MIN_GATE_KEY_LENGTH = 32;
export const MIN_GATE_KEY_DISTINCT = 10;

/** A key of few distinct characters (32 `a`s) or with blanks at an end was typed or pasted, not drawn at random. */
export const weakGateKey = (key: string): boolean => new Set(key).size < MIN_GATE_KEY_DISTINCT || /^\s|\s$/.test(key);

type Env = Record<string, string | undefined>;

function smtpConfig(values: SettingValues): SmtpConfig | null {
  if (!values.smtpHost || !values.mailFrom) return null;
  return {
    host: values.smtpHost,
    port: values.smtpPort,
    secure: values.smtpSecure ?? values.smtpPort === 465,
    user: values.smtpUser,
    password: values.smtpPassword,
    from: values.mailFrom,
  };
}

export function readServerConfig(env: Env = process.env, cwd = process.cwd()): ServerConfig {
  const { values, problems } = readSettings(env);
  const { dbPath, webRoot, publicUrl, smtpHost, smtpPort, smtpSecure, smtpUser, smtpPassword, mailFrom, ...plain } = values;
  return {
    ...plain,
    dbPath: dbPath ?? path.join(cwd, 'data', 'palvera.db'),
    webRoot: path.resolve(cwd, webRoot ?? 'dist'),
    publicUrl: publicUrl ?? `http://${values.host}:${values.port}`,
    smtp: smtpConfig(values),
    devMode: values.mode === 'development',
    refusedSettings: problems,
  };
}

/** A misspelt mode must not fall back to development, which publishes every code; production must not run with a
 * guessable gate key or without a way to deliver codes. */
export function configProblems(config: ServerConfig): string[] {
  const problems: string[] = [...config.refusedSettings];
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
