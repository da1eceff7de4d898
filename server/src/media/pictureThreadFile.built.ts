import path from 'node:path';

import type { pictureThreadFile as fromSources } from './pictureThreadFile';

// The built server runs the thread's own bundle, built beside this module's place in the build.

export const pictureThreadFile: typeof fromSources = {
  file: path.join(__dirname, 'pictureThread.js'),
  execArgv: [],
};
