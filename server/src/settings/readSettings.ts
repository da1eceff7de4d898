import { z } from 'zod';

import { SETTINGS } from './schema';
import type { Setting, SettingValue } from './setting';

type Env = Record<string, string | undefined>;

export type SettingValues = { [K in keyof typeof SETTINGS]: SettingValue<(typeof SETTINGS)[K]> };

const entries: [string, Setting<unknown>][] = Object.entries(SETTINGS);

const byVariable = new Map(entries.map(([, entry]) => [entry.variable, entry]));

// An empty variable is an unset one (`PALVERA_X= npm start`), as shells and unit files write it.
const unsetWhenEmpty = (value: unknown) => (value === '' ? undefined : value);

/** The environment as the server reads it: each variable through its kind, unknown variables left aside. */
export const settingsSchema = z.object(
  Object.fromEntries(entries.map(([, entry]) => [entry.variable, z.preprocess(unsetWhenEmpty, entry.kind.optional())])),
);

function refusal(issue: z.core.$ZodIssue, env: Env): string {
  const variable = String(issue.path[0]);
  const entry = byVariable.get(variable);
  return entry?.secret ? `${variable} ${issue.message}` : `${variable} ${issue.message} (not "${env[variable]}")`;
}

/** Every setting's value, its mode's default where unset; a refused value reads as its default and is reported. */
export function readSettings(env: Env): { values: SettingValues; problems: string[] } {
  const first = settingsSchema.safeParse(env);
  const issues = first.success ? [] : first.error.issues;
  const refused = new Set(issues.map((issue) => String(issue.path[0])));
  const rest = Object.fromEntries(Object.entries(env).filter(([variable]) => !refused.has(variable)));
  const given: Record<string, unknown> = first.success ? first.data : settingsSchema.parse(rest);
  const mode = given[SETTINGS.mode.variable] === 'production' ? 'production' : 'development';
  const values = Object.fromEntries(entries.map(([key, entry]) => [key, given[entry.variable] ?? entry.fallback[mode]]));
  // Each value went through its own entry's kind above, so it has the type that entry declares.
  return { values: values as SettingValues, problems: issues.map((issue) => refusal(issue, env)) };
}
