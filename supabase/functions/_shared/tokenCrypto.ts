// The training service's tokens at rest: AES-256-GCM through Web Crypto (the
// same API on the hosted runtime and in Node), a fresh random 96-bit IV for
// every value, stored as one text "v1:<base64 iv>:<base64 ciphertext>". The
// ciphertext ends with GCM's 128-bit tag, so a changed text or another key
// fails to open instead of giving a wrong token. The key (base64 of 32 bytes)
// is the functions' setting; it never appears in code, answers or logs.

const VERSION = 'v1';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Thrown for a stored text that is malformed, was changed, or was sealed with another key. */
export class TokenDecryptError extends Error {
  constructor() {
    super('A stored token could not be decrypted');
    this.name = 'TokenDecryptError';
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of a canonical base64 text; null for anything else. */
function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (text === '' || !BASE64_RE.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The AES-256-GCM key of a base64 text of exactly 32 bytes; null when it is missing or anything else. */
export async function importTokenKey(base64: string | null | undefined): Promise<CryptoKey | null> {
  const raw = typeof base64 === 'string' ? fromBase64(base64.trim()) : null;
  if (!raw || raw.length !== KEY_BYTES) return null;
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/** The stored text of a token, under a fresh IV. */
export async function encryptToken(key: CryptoKey, token: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  return `${VERSION}:${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`;
}

/** The token of a stored text; throws TokenDecryptError when it cannot be opened with this key. */
export async function decryptToken(key: CryptoKey, stored: string): Promise<string> {
  const parts = stored.split(':');
  const iv = parts.length === 3 && parts[0] === VERSION ? fromBase64(parts[1]) : null;
  const sealed = iv ? fromBase64(parts[2]) : null;
  if (!iv || iv.length !== IV_BYTES || !sealed || sealed.length < TAG_BYTES) throw new TokenDecryptError();
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new TokenDecryptError();
  }
}
