import type { createGatePage as fromSources } from './pageSource';
import { readGateAssets, type GatePage } from './gatePage';

// The built server serves the page `npm run build` wrote beside this module's place in the build, read at start.

export const createGatePage: typeof fromSources = (): GatePage => {
  const assets = readGateAssets(__dirname);
  return { asset: async (name) => assets.get(name) ?? null };
};
