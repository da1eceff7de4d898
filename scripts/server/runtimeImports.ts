import { builtinModules } from 'node:module';

import type { Metafile } from 'esbuild';

// The bundle leaves packages as require() calls: each must be one that a production install brings.

const packageName = (specifier: string) =>
  specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];

const BUILTINS = new Set(builtinModules);

/** The packages the bundle requires that are not among `dependencies`, with the file that asks for each. */
export function missingRuntimePackages(metafile: Metafile, dependencies: ReadonlySet<string>): string[] {
  const missing = new Set<string>();
  for (const [file, input] of Object.entries(metafile.inputs)) {
    for (const imported of input.imports) {
      if (!imported.external) continue;
      const name = packageName(imported.path);
      if (name.startsWith('node:') || BUILTINS.has(name) || dependencies.has(name)) continue;
      missing.add(`${name} (from ${file})`);
    }
  }
  return [...missing].sort();
}
