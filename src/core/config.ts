/*
 * Builds the app's settings once, when the module loads, from environment variables with a default
 * for each. `readConfig` takes the environment and the fallback address as arguments, so it gives
 * the same result for the same input and can be run on a made-up record.
 */
import { Platform } from 'react-native';

export type AppConfig = {
  baseUrl: string;
  bucketSeconds: number;
  helpCentreUrl: string;
  helpArticleUrl: string;
  pushSenderId: string;
};

type Env = Record<string, string | undefined>;

function defaultBaseUrl(): string {
  // On the web the API is looked for on the origin that served the page. `window` is tested with
  // `typeof` because naming an undeclared global would throw.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/api/`;
  }
  return 'http://127.0.0.1:8080/api/';
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

function positiveNumber(text: string | undefined, fallback: number): number {
  // A missing variable becomes NaN and '0' becomes 0, and both give the fallback, as '-5' does;
  // '30' gives 30.
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * The defaults use `||` rather than `??`, so a variable that is set but empty counts as missing.
 */
export function readConfig(env: Env, fallbackBaseUrl: string): AppConfig {
  return {
    baseUrl: withSlash(env.EXPO_PUBLIC_BASE_URL || fallbackBaseUrl),
    bucketSeconds: positiveNumber(env.EXPO_PUBLIC_BUCKET_SECONDS, 15),
    helpCentreUrl: env.EXPO_PUBLIC_HELP_CENTRE_URL || 'https://help.palvera.app/',
    helpArticleUrl: env.EXPO_PUBLIC_HELP_ARTICLE_URL || 'https://help.palvera.app/articles/transfers',
    pushSenderId: env.EXPO_PUBLIC_PUSH_SENDER_ID || 'palvera-dev',
  };
}

// Expo inlines EXPO_PUBLIC_* only when each is named in full, so they are listed one by one.
export const config: AppConfig = readConfig(
  {
    EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
    EXPO_PUBLIC_BUCKET_SECONDS: process.env.EXPO_PUBLIC_BUCKET_SECONDS,
    EXPO_PUBLIC_HELP_CENTRE_URL: process.env.EXPO_PUBLIC_HELP_CENTRE_URL,
    EXPO_PUBLIC_HELP_ARTICLE_URL: process.env.EXPO_PUBLIC_HELP_ARTICLE_URL,
    EXPO_PUBLIC_PUSH_SENDER_ID: process.env.EXPO_PUBLIC_PUSH_SENDER_ID,
  },
  defaultBaseUrl(),
);
