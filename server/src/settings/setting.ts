import type { Kind } from './kinds';

export const MODES = ['development', 'production'] as const;
export type Mode = (typeof MODES)[number];

export type ByMode<V> = Record<Mode, V>;

/** One variable: how its text is read, what it is when unset in each mode, and the line the settings table shows. */
export type Setting<V> = {
  variable: string;
  kind: Kind<unknown>;
  fallback: ByMode<V>;
  about: string;
  /** The default as the table words it, where the server works it out from other settings. */
  shown?: string;
  /** Never quoted back in a refusal: the value opens something. */
  secret?: boolean;
};

type Spec<T, V> = {
  variable: string;
  kind: Kind<T>;
  default: NoInfer<V> | ByMode<NoInfer<V>>;
  about: string;
  shown?: string;
  secret?: boolean;
};

const isByMode = <V>(value: V | ByMode<V>): value is ByMode<V> =>
  typeof value === 'object' && value !== null && 'development' in value && 'production' in value;

export function setting<T>(spec: Spec<T, T>): Setting<T>;
export function setting<T>(spec: Spec<T, T | null>): Setting<T | null>;
export function setting<T>(spec: Spec<T, T | null>): Setting<T | null> {
  const { default: unset, ...rest } = spec;
  return { ...rest, fallback: isByMode(unset) ? unset : { development: unset, production: unset } };
}

export type SettingValue<S extends Setting<unknown>> = S['fallback'][Mode];
