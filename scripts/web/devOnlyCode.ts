import fs from 'node:fs';
import path from 'node:path';

// Markers of code that only a development bundle may hold (Metro follows requires behind __DEV__).
const DEV_ONLY_MARKERS = ['getDevToolsPluginClientAsync', 'DevToolsPluginClientImpl'];

/** The release scripts under `directory` that still carry development-only code, with the marker found. */
export function devOnlyCodeIn(directory: string): { file: string; marker: string }[] {
  const scripts = path.join(directory, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return [];
  const found: { file: string; marker: string }[] = [];
  for (const entry of fs.readdirSync(scripts, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = fs.readFileSync(file, 'utf8');
    const marker = DEV_ONLY_MARKERS.find((m) => text.includes(m));
    if (marker) found.push({ file: path.relative(directory, file), marker });
  }
  return found;
}
