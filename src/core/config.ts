import { Platform } from 'react-native';

import { readBucketSeconds } from './bucketSeconds';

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

/** A build with a bucket length the gate would read otherwise must not start, or its codes never pass. */
function bucketSeconds(env: Env): number {
  const setting = readBucketSeconds('EXPO_PUBLIC_BUCKET_SECONDS', env.EXPO_PUBLIC_BUCKET_SECONDS);
  if (!setting.ok) throw new Error(`Build setting refused: ${setting.problem}`);
  return setting.seconds;
}

export function readConfig(env: Env, fallbackBaseUrl: string): AppConfig {
  return {
    baseUrl: withSlash(env.EXPO_PUBLIC_BASE_URL || fallbackBaseUrl),
    bucketSeconds: bucketSeconds(env),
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
