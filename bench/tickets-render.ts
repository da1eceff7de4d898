// Render counts per 500 ms clock tick on an open event tickets screen: which views the tick redraws.
// The screen needs React Native's jest transforms, so the measurement itself runs under jest.
import { spawnSync } from 'child_process';
import { join } from 'path';

const root = join(__dirname, '..');
const result = spawnSync(
  'npx',
  ['jest', '--config', join(__dirname, 'tickets-render.jest.config.js'), '--silent=false', '--verbose=false'],
  { cwd: root, stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' },
);
if (result.status !== 0) {
  process.stderr.write(result.stderr);
  process.exit(result.status ?? 1);
}
