/*
 * Checks hashing and verification with real scrypt, mostly through one shared hasher with a low
 * cost so that the cases run quickly. Hashes made by one hasher are handed to another, which works
 * because the parameters travel inside the stored string.
 */
import { PasswordHasher } from './passwords';

const fast = new PasswordHasher(2 ** 10);

it('verifies the right password only, with a fresh salt each time', async () => {
  const first = await fast.hash('correct horse');
  const second = await fast.hash('correct horse');
  expect(first).not.toBe(second);
  // The 16 salt bytes take 24 base64 characters and the 64 key bytes take 88, padding included.
  expect(first).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
  expect(await fast.verify('correct horse', first)).toBe(true);
  expect(await fast.verify('correct horsE', first)).toBe(false);
  expect(await fast.verify('', first)).toBe(false);
});

it('hashes with N = 2^17, r = 8, p = 1 by default, and verifies that', async () => {
  const hasher = new PasswordHasher();
  const stored = await hasher.hash('correct horse');
  expect(stored.startsWith('scrypt$131072$8$1$')).toBe(true);
  expect(await hasher.verify('correct horse', stored)).toBe(true);
});

it('verifies a hash made with other parameters and tells that it needs renewing', async () => {
  // N is 16 here against 1024 in `fast`: `verify` derives with the stored 16, while `needsRehash`
  // finds 16 < 1024.
  const old = await new PasswordHasher(2 ** 4).hash('correct horse');
  expect(await fast.verify('correct horse', old)).toBe(true);
  expect(fast.needsRehash(old)).toBe(true);
  expect(fast.needsRehash(await fast.hash('correct horse'))).toBe(false);
});

it('treats the same text in another Unicode form as the same password', async () => {
  // One code point here, a plain e plus a combining accent below; NFC makes them equal before
  // scrypt runs.
  const stored = await fast.hash('caf\u00e9');
  expect(await fast.verify('cafe\u0301', stored)).toBe(true);
});

// `parse` returns undefined for each row, so `verify` answers false before any key is derived.
it.each([
  ['an empty value', ''],
  ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
  ['too few fields', 'scrypt$1024$8$1$c2FsdA=='],
  ['N not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaA=='],
  ['N beyond the bound', `scrypt$${2 ** 22}$8$1$c2FsdHNhbHRzYWx0$aGFzaA==`],
  ['r beyond the bound', 'scrypt$1024$64$1$c2FsdHNhbHRzYWx0$aGFzaA=='],
  ['an empty salt', 'scrypt$1024$8$1$$aGFzaA=='],
])('refuses a stored hash with %s instead of throwing', async (_, stored) => {
  await expect(fast.verify('anything', stored)).resolves.toBe(false);
});

it('spends a real check on an address without an account', async () => {
  await expect(fast.verifyNothing('anything')).resolves.toBe(false);
});
