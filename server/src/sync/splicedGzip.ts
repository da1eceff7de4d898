import zlib from 'node:zlib';

// A body made of a fixed head, compressed once, and a short tail that changes on every answer.
// The head is deflated up to a flush point, so a stored block holding the tail can follow it and
// the two still form one gzip member whose checksum covers both.

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const MAX_STORED = 0xffff;

export type SplicedGzip = { deflatedHead: Buffer; headCrc: number; headLength: number };

export function compressHead(head: Buffer): SplicedGzip {
  const deflatedHead = zlib.deflateRawSync(head, { level: 6, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { deflatedHead, headCrc: zlib.crc32(head), headLength: head.length };
}

/** The whole gzip member for head + tail; the tail is sent as a final stored block. */
export function gzipWithTail(spliced: SplicedGzip, tail: Buffer): Buffer {
  if (tail.length > MAX_STORED) throw new RangeError('tail too long for one stored block');
  const block = Buffer.alloc(5);
  block[0] = 1;
  block.writeUInt16LE(tail.length, 1);
  block.writeUInt16LE(~tail.length & 0xffff, 3);
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(zlib.crc32(tail, spliced.headCrc) >>> 0, 0);
  trailer.writeUInt32LE((spliced.headLength + tail.length) % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, spliced.deflatedHead, block, tail, trailer]);
}

function parseAcceptsGzip(header: string): boolean {
  let gzip: number | null = null;
  let any: number | null = null;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') gzip = weight;
    else if (name.trim() === '*') any = weight;
  }
  const weight = gzip ?? any ?? 0;
  return Number.isFinite(weight) && weight > 0;
}

// Clients send a handful of distinct headers; each is parsed once.
const MAX_REMEMBERED_HEADERS = 256;
const parsedHeaders = new Map<string, boolean>();

/** Whether an Accept-Encoding header allows gzip (named, or through `*`), honouring q=0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let accepts = parsedHeaders.get(header);
  if (accepts === undefined) {
    accepts = parseAcceptsGzip(header);
    if (parsedHeaders.size >= MAX_REMEMBERED_HEADERS) parsedHeaders.clear();
    parsedHeaders.set(header, accepts);
  }
  return accepts;
}
