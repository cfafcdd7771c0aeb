import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are stored as salted scrypt hashes: "salt:hash", both hex. Requests hash on the
 * thread pool (`scrypt`), so a burst of sign-ins does not hold up every other request; the
 * seed rows, written once at start-up, hash in line.
 */
function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))));
}

const KEY_BYTES = 32;

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_BYTES).toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, KEY_BYTES)).toString('hex')}`;
}

/** Checked in place of a missing account's hash, so an unknown account costs as much as a known one. */
const DUMMY_HASH = hashPasswordSync(randomBytes(16).toString('hex'));

/** Whether `password` matches `stored`; without a stored hash it still does the full work and says no. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [salt, hash] = (stored ?? '').split(':');
  const known = !!salt && !!hash;
  const [useSalt, useHash] = known ? [salt, hash] : DUMMY_HASH.split(':');
  const expected = Buffer.from(useHash, 'hex');
  const actual = await scryptAsync(password, Buffer.from(useSalt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual) && known;
}
