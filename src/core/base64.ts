// Standard base64 (RFC 4648, with padding) of raw bytes; the same on every platform, since
// neither Buffer nor btoa over binary strings is available everywhere the app runs.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
const CHUNK = 16 * 1024;

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let out: number[] = [];
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, out));
    out = [];
  };
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out.push(CODES[n >> 18], CODES[(n >> 12) & 63], CODES[(n >> 6) & 63], CODES[n & 63]);
    if (out.length >= CHUNK) flush();
  }
  const rest = bytes.length - whole;
  if (rest === 1) {
    const n = bytes[whole] << 16;
    out.push(CODES[n >> 18], CODES[(n >> 12) & 63], PAD, PAD);
  } else if (rest === 2) {
    const n = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out.push(CODES[n >> 18], CODES[(n >> 12) & 63], CODES[(n >> 6) & 63], PAD);
  }
  flush();
  return parts.join('');
}

const VALUES = new Map(Array.from(ALPHABET, (c, i) => [c, i]));

/** The bytes of standard padded base64 text; throws on text that is not that. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  const body = text.replace(/={1,2}$/, '');
  if (text.length % 4 !== 0 || body.length % 4 === 1) throw new Error('base64: wrong length');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let buffered = 0;
  let at = 0;
  for (const char of body) {
    const value = VALUES.get(char);
    if (value === undefined) throw new Error('base64: not a base64 character');
    bits = (bits << 6) | value;
    buffered += 6;
    if (buffered >= 8) {
      buffered -= 8;
      out[at++] = (bits >> buffered) & 255;
    }
  }
  return out;
}
