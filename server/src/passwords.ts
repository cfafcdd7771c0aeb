import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** Passwords are stored as salted scrypt hashes: "salt:hash", both hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/** Checked in place of a missing account's hash, so an unknown account costs as much as a known one. */
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

/** Whether `password` matches `stored`; without a stored hash it still does the full work and says no. */
export function checkPassword(password: string, stored: string | undefined): boolean {
  const [salt, hash] = (stored ?? '').split(':');
  const known = !!salt && !!hash;
  const [useSalt, useHash] = known ? [salt, hash] : DUMMY_HASH.split(':');
  const expected = Buffer.from(useHash, 'hex');
  const actual = scryptSync(password, Buffer.from(useSalt, 'hex'), expected.length);
  return timingSafeEqual(expected, actual) && known;
}
