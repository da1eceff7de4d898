import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildGatePage } from './build';
import { readGateAssets, type GatePage } from './gatePage';

// Run from sources, the server builds the page itself on its first request, so an edit shows at the next start.
// The built server takes pageSource.built.ts instead and never bundles at run time.

async function buildAssets() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-gate-'));
  try {
    await buildGatePage(dir);
    return readGateAssets(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export function createGatePage(): GatePage {
  let assets: ReturnType<typeof buildAssets> | null = null;
  return {
    async asset(name) {
      assets ??= buildAssets().catch((error: unknown) => {
        assets = null;
        throw error;
      });
      return (await assets).get(name) ?? null;
    },
  };
}
