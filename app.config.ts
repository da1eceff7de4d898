import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Over-the-air updates run only signed: a build without the certificate and an update address
// ships with updates switched off, never with unchecked downloads.
const CERTIFICATE = './certs/update-certificate.pem';

function updatesConfig(): ExpoConfig['updates'] {
  const url = process.env.EXPO_UPDATES_URL;
  if (!url || !fs.existsSync(path.join(__dirname, CERTIFICATE))) return { enabled: false };
  return {
    enabled: true,
    url,
    // Check at every start; a downloaded update is installed at the next start.
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
    codeSigningCertificate: CERTIFICATE,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Palvera',
  slug: config.slug ?? 'palvera',
  updates: updatesConfig(),
});
