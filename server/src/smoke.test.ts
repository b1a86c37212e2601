/*
 * Checks that better-sqlite3 can open and query a database and that jose can sign a token.
 */
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
test('server toolchain', async () => {
  const db = new Database(':memory:');
  expect(db.prepare('select 1 as x').get()).toEqual({ x: 1 });
  const t = await new SignJWT({ a: 1 }).setProtectedHeader({ alg: 'HS256' }).sign(new Uint8Array(32));
  expect(typeof t).toBe('string');
});
