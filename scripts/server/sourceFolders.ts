import fs from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'esbuild';

// A bundle has one __dirname for all the modules in it; the server's modules read files beside themselves (the
// migrations, the gate page). Each keeps its own folder: its place in the build mirrors its place in the sources,
// and those files are copied to the same places.

export function sourceFolders(options: { sourceRoot: string; buildRoot: string; outdir: string }): Plugin {
  return {
    name: 'source-folders',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, async (args) => {
        const source = await fs.promises.readFile(args.path, 'utf8');
        if (!/\b__dirname\b/.test(source)) return undefined;
        const relative = path.relative(options.sourceRoot, path.dirname(args.path));
        if (relative.startsWith('..')) {
          return {
            errors: [
              { text: `${args.path} reads files beside itself but lies outside the server's sources` },
            ],
          };
        }
        const folder = path.relative(options.outdir, path.join(options.buildRoot, relative)) || '.';
        const contents =
          `import __sourceFolderPath from 'node:path';\n` +
          `const __sourceFolder = __sourceFolderPath.join(__dirname, ${JSON.stringify(folder)});\n` +
          source.replace(/\b__dirname\b/g, '__sourceFolder');
        return { contents, loader: 'ts' };
      });
    },
  };
}
