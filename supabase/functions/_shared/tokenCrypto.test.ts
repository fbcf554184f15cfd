// Tokens at rest: what a stored text holds, and that nothing but the exact
// text under the same key opens it.
import { decryptToken, encryptToken, importTokenKey, TokenDecryptError } from './tokenCrypto';

/**
 * 32 bytes encode to 44 characters ending in one "=", and 33 bytes also give 44 but without
 * padding. The wrong-length keys below are therefore well-formed base64 and are refused by the
 * count of decoded bytes.
 */
const keyText = (fill: number, bytes = 32) => Buffer.alloc(bytes, fill).toString('base64');

/**
 * The same fill gives the same key bytes, so texts sealed under one key() open under another
 * key(), while key(8) is a different key. The throw also narrows the null out of the return type.
 */
async function key(fill = 7): Promise<CryptoKey> {
  const k = await importTokenKey(keyText(fill));
  if (!k) throw new Error('the test key did not import');
  return k;
}

/** The stored text with one byte of its ciphertext (by index, from the end when negative) flipped. */
function flipCiphertextByte(stored: string, index: number): string {
  const [version, iv, sealed] = stored.split(':');
  const bytes = Buffer.from(sealed, 'base64');
  // For a 40-byte token the sealed part is 56 bytes, so index 0 hits the ciphertext and -1 becomes
  // 55, the last byte of the tag. The result is encoded again as proper base64, so it passes the
  // format check and has to be refused by GCM itself.
  bytes[index < 0 ? bytes.length + index : index] ^= 0x01;
  return `${version}:${iv}:${bytes.toString('base64')}`;
}

describe('reading the key', () => {
  // The line end passes because the text is trimmed before it is decoded. The passphrase fails on
  // its spaces and commas, and the URL-safe text on its "-" and "_" as well as its absent padding.
  it.each([
    ['32 bytes of base64', true, keyText(1)],
    ['32 bytes with the line end an environment file leaves', true, `${keyText(1)}\n`],
    ['no setting', false, undefined],
    ['an empty setting', false, ''],
    ['16 bytes', false, keyText(1, 16)],
    ['33 bytes', false, keyText(1, 33)],
    ['a passphrase instead of base64', false, 'correct horse battery staple, long enough to pass'],
    ['base64 without its padding', false, keyText(1).replace(/=+$/, '')],
    ['URL-safe base64', false, Buffer.alloc(32, 0xfb).toString('base64url')],
  ])('%s: usable %s', async (_case, usable, text) => {
    const k = await importTokenKey(text);
    expect(k !== null).toBe(usable);
    // A round trip shows that the imported key carries both the encrypt and the decrypt usage.
    if (k) expect(await decryptToken(k, await encryptToken(k, 'token'))).toBe('token');
  });
});

describe('sealing and opening a token', () => {
  it.each([
    ['an access token as the service gives it', 'b7f0c2d9e4a1b3c5d7e9f1a3b5c7d9e1f3a5b7c9'],
    ['an empty text', ''],
    ['text beyond ASCII', 'jeton-é-🏃'],
    ['a long token', 'x'.repeat(4096)],
  ])('gives back %s, stored as version, IV and ciphertext without the token in it', async (_case, token) => {
    const k = await key();
    const stored = await encryptToken(k, token);
    // 12 IV bytes fill exactly 16 base64 characters, so the middle part has no padding.
    expect(stored).toMatch(/^v1:[A-Za-z0-9+/]{16}:[A-Za-z0-9+/]+={0,2}$/);
    const [, iv, sealed] = stored.split(':');
    expect(Buffer.from(iv, 'base64')).toHaveLength(12);
    // The ciphertext is the token's length plus the 16-byte tag.
    expect(Buffer.from(sealed, 'base64')).toHaveLength(Buffer.byteLength(token) + 16);
    // Any string contains the empty text, so this check can hold only for a token with characters
    // in it.
    if (token) expect(stored).not.toContain(token);
    expect(await decryptToken(k, stored)).toBe(token);
  });

  it('draws a fresh IV for every value, so the same token never reads the same twice', async () => {
    const k = await key();
    // Key and token are the same for all 64, which leaves the IV as the one thing that can make
    // the texts differ. Reusing an IV under one GCM key would break its protection.
    const stored = await Promise.all(Array.from({ length: 64 }, () => encryptToken(k, 'same-token')));
    expect(new Set(stored.map((s) => s.split(':')[1])).size).toBe(stored.length);
    expect(new Set(stored).size).toBe(stored.length);
    for (const s of stored) expect(await decryptToken(k, s)).toBe('same-token');
  });
});

describe('texts that do not open', () => {
  const token = 'b7f0c2d9e4a1b3c5d7e9f1a3b5c7d9e1f3a5b7c9';
  let k: CryptoKey;
  let stored: string;

  beforeAll(async () => {
    k = await key();
    stored = await encryptToken(k, token);
  });

  // The flipped bits, the other IV and the cut tag pass the format checks and fail in GCM: cutting
  // 16 of 56 bytes leaves 40, still above the 16-byte minimum. The other rows are refused before
  // any decryption, by the count of parts, the version or the base64 check.
  it.each<[string, (s: string) => string]>([
    ['a flipped bit in the ciphertext', (s) => flipCiphertextByte(s, 0)],
    ['a flipped bit in the tag', (s) => flipCiphertextByte(s, -1)],
    ['another IV', (s) => s.replace(/^v1:([^:]+):/, `v1:${Buffer.alloc(12, 9).toString('base64')}:`)],
    ['the tag cut off', (s) => s.replace(/:([^:]+)$/, (_m, c: string) => `:${Buffer.from(c, 'base64').subarray(0, -16).toString('base64')}`)],
    ['another version', (s) => s.replace(/^v1:/, 'v2:')],
    ['no version', (s) => s.replace(/^v1:/, '')],
    ['an extra part', (s) => `${s}:AAAA`],
    ['a ciphertext that is no base64', (s) => s.replace(/:([^:]+)$/, ':not*base64')],
    ['the token itself, as a row written in the clear holds it', () => token],
    ['an empty text', () => ''],
  ])('refuses %s', async (_case, change) => {
    await expect(decryptToken(k, change(stored))).rejects.toBeInstanceOf(TokenDecryptError);
  });

  it('refuses a text sealed with another key', async () => {
    await expect(decryptToken(await key(8), stored)).rejects.toBeInstanceOf(TokenDecryptError);
    // A second import of the same key bytes opens the text, so the refusal above is due to the key
    // and not to a damaged text.
    expect(await decryptToken(await key(), stored)).toBe(token);
  });
});
