/*
 * Checks that the sealing key cannot be exported, that a sealed record hides its token and opens
 * unchanged with its own key, and that a wrong key or altered data gives null instead of an error.
 */
import { newSealingKey, seal, unseal, type Sealed } from './gateCipher';

const SESSION = { token: 'a-gate-session-token', shows: [{ id: 1, eventName: 'Noche de Tango' }] };
/**
 * Latin-1 turns each byte into one character, so a token left in plain text would be found by the
 * search.
 */
const bytes = (data: ArrayBuffer) => Buffer.from(new Uint8Array(data)).toString('latin1');
/**
 * Works on a copy, leaving the sealed record intact; one changed bit is enough for AES-GCM to
 * reject the data.
 */
function flipFirstBit(data: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(data.slice(0));
  copy[0] ^= 1;
  return copy.buffer;
}

describe('the sealing key of the gate page', () => {
  it('cannot be read out, only used', async () => {
    const key = await newSealingKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('seals a record that holds none of its text and opens it again', async () => {
    const key = await newSealingKey();
    const sealed = await seal(key, SESSION);
    expect(bytes(sealed.data)).not.toContain(SESSION.token);
    expect(await unseal(key, sealed)).toEqual(SESSION);
  });

  it.each<[string, (key: CryptoKey, sealed: Sealed) => Promise<[CryptoKey, Sealed]>]>([
    ['another key', async (_key, sealed) => [await newSealingKey(), sealed]],
    ['a changed byte', async (key, sealed) => [key, { ...sealed, data: flipFirstBit(sealed.data) }]],
  ])('opens nothing with %s', async (_case, tamper) => {
    const key = await newSealingKey();
    const [openingKey, opened] = await tamper(key, await seal(key, SESSION));
    expect(await unseal(openingKey, opened)).toBeNull();
  });
});
