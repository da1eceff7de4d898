// Browsers expose no device id: keep a random one per browser profile.
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

const KEY = 'palvera.deviceId';

function randomId(): string {
  // 16 bytes become 32 hex digits; padStart writes a byte of 5 as "05", so the length never
  // varies.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const deviceInfo = {
  async getDeviceId() {
    const existing = localStorage.getItem(KEY);
    // A stored id wins, so the id stays the same until the browser's storage is cleared.
    if (existing) return existing;
    const id = `web-${randomId()}`;
    localStorage.setItem(KEY, id);
    return id;
  },
  versionName: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.0.0',
  buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER ?? '1',
} satisfies DeviceInfo;
