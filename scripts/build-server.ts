// The server as plain JavaScript for `npm run serve`: its bundles, the files it reads beside them and the gate
// page, so production runs node alone, with no TypeScript loader and no bundler.
// Usage: tsx scripts/build-server.ts [folder]   (default: build; the server goes to folder/server)
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { buildGatePage } from '../server/src/gate/page/build';
import { missingRuntimePackages } from './server/runtimeImports';
import { sourceFolders } from './server/sourceFolders';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'server/src');

// What runs on its own: the server, its command-line tools and the picture thread.
function entryPoints(): string[] {
  const cli = fs
    .readdirSync(path.join(SOURCES, 'cli'))
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => path.join(SOURCES, 'cli', file));
  return [path.join(SOURCES, 'main.ts'), path.join(SOURCES, 'media/pictureThread.ts'), ...cli];
}

function runtimeDependencies(): Set<string> {
  const names = new Set<string>();
  for (const file of ['package.json', 'server/package.json']) {
    const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')) as { dependencies?: object };
    for (const name of Object.keys(manifest.dependencies ?? {})) names.add(name);
  }
  return names;
}

function copyFilesRead(from: string, to: string) {
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) copyFilesRead(source, path.join(to, entry.name));
    else if (entry.name.endsWith('.sql')) {
      fs.mkdirSync(to, { recursive: true });
      fs.copyFileSync(source, path.join(to, entry.name));
    }
  }
}

export async function buildServer(buildRoot: string) {
  const serverRoot = path.join(buildRoot, 'server');
  fs.rmSync(serverRoot, { recursive: true, force: true });
  const byFolder = new Map<string, string[]>();
  for (const entry of entryPoints()) {
    const outdir = path.join(serverRoot, path.relative(SOURCES, path.dirname(entry)));
    byFolder.set(outdir, [...(byFolder.get(outdir) ?? []), entry]);
  }
  const dependencies = runtimeDependencies();
  for (const [outdir, entries] of byFolder) {
    const result = await build({
      entryPoints: entries,
      outdir,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      // Installed packages stay require() calls, resolved from the production install's node_modules.
      packages: 'external',
      // A module with a `.built.ts` twin takes the twin in the bundle: that is where running from the build
      // differs from running from sources.
      resolveExtensions: ['.built.ts', '.ts', '.js', '.json'],
      plugins: [sourceFolders({ sourceRoot: SOURCES, buildRoot: serverRoot, outdir })],
      sourcemap: true,
      metafile: true,
      logLevel: 'warning',
    });
    const missing = missingRuntimePackages(result.metafile, dependencies);
    if (missing.length > 0)
      throw new Error(`the server requires packages a production install leaves out: ${missing.join(', ')}`);
  }
  copyFilesRead(SOURCES, serverRoot);
  await buildGatePage(path.join(serverRoot, 'gate/page'));
  return serverRoot;
}

if (require.main === module) {
  const started = Date.now();
  buildServer(path.resolve(process.argv[2] ?? 'build')).then(
    (serverRoot) =>
      console.log(
        `server built into ${path.relative(process.cwd(), serverRoot) || '.'} in ${Date.now() - started} ms`,
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
