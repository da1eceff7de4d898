import fs from 'node:fs';
import path from 'node:path';

// The gate page as the server answers it: the files of one build, read once and kept in memory.

export type GateAsset = { body: string | Buffer; type: string };
export type GatePage = { asset(name: string): Promise<GateAsset | null> };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Reads a built gate page folder; files of other kinds are not served. */
export function readGateAssets(directory: string): Map<string, GateAsset> {
  if (!fs.existsSync(path.join(directory, 'index.html'))) {
    throw new Error(`no gate page in ${directory}: run npm run build`);
  }
  const assets = new Map<string, GateAsset>();
  for (const file of fs.readdirSync(directory)) {
    const type = TYPES[path.extname(file)];
    if (type) assets.set(file, { body: fs.readFileSync(path.join(directory, file)), type });
  }
  return assets;
}
