// Password hashing: scrypt with a random salt, stored as
// `scrypt$<N>$<r>$<p>$<salt>$<hash>`. bcrypt hashes (`$2a$…`, as seed data
// written for the hosted platform uses) are checked by pgcrypto in the database.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/database';

const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scryptCb(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) => (err ? fail(err) : ok(key))),
  );
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost, 8, 1);
  return `scrypt$${cost}$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null, db: Queryable): Promise<boolean> {
  if (!stored) return false;
  if (stored.startsWith('scrypt$')) {
    const [, n, r, p, salt, hash] = stored.split('$');
    const expected = Buffer.from(hash, 'base64');
    const key = await scrypt(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
    return key.length === expected.length && timingSafeEqual(key, expected);
  }
  if (/^\$2[abxy]\$/.test(stored)) {
    const res = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [password, stored]);
    return res.rows[0]?.ok === true;
  }
  return false;
}
