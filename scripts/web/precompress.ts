// Writes a gzip and a brotli copy beside every compressible file of a built folder, so the server sends
// compressed bytes without compressing on each request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|txt|ttf|otf)$/;
// Below this size the headers cost more than compression saves.
const MIN_BYTES = 1024;

function* filesUnder(directory: string): Generator<string> {
  for (const entry of fs.readdirSync(directory, { withFileTypes: true })) {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export type CompressedFile = { file: string; bytes: number; gzip: number; brotli: number };

export function precompress(directory: string): CompressedFile[] {
  const done: CompressedFile[] = [];
  for (const file of filesUnder(directory)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const gzip = zlib.gzipSync(bytes, { level: 9 });
    const brotli = zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    // A copy that is not smaller is not worth a second path through the server.
    if (gzip.length < bytes.length) fs.writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < bytes.length) fs.writeFileSync(`${file}.br`, brotli);
    done.push({ file: path.relative(directory, file), bytes: bytes.length, gzip: gzip.length, brotli: brotli.length });
  }
  return done;
}
