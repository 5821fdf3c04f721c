/*
 * Checks hashing and verifying of passwords, including the dummy verification whose cost has to
 * resemble a real one so that response time does not reveal whether an account exists.
 */
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  prepareDummyHash,
  verifyAgainstDummy,
  verifyPassword,
} from '../../src/auth/passwords.js';

describe('password hashing', () => {
  it('uses argon2id at the OWASP baseline with a fresh salt each time', async () => {
    const a = await hashPassword('correct horse battery');
    const b = await hashPassword('correct horse battery');
    // The hash string carries its own parameters: 19456 KiB of memory (19 MiB), two passes and one
    // lane. Changing the cost settings must therefore change this pattern too.
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(a).not.toBe(b);
  });

  it('accepts the password and nothing else', async () => {
    const stored = await hashPassword('correct horse battery');
    expect(await verifyPassword(stored, 'correct horse battery')).toBe(true);
    expect(await verifyPassword(stored, 'Correct horse battery')).toBe(false);
    expect(await verifyPassword(stored, '')).toBe(false);
  });

  it('treats an unreadable stored hash as a mismatch, not a crash', async () => {
    expect(await verifyPassword('not a hash', 'whatever1')).toBe(false);
  });

  it('spends real hashing work for unknown accounts', async () => {
    // The dummy hash is prepared before the clock starts, so the measurement covers the
    // verification and not the making of the hash.
    await prepareDummyHash();
    const start = performance.now();
    await verifyAgainstDummy('some password');
    const dummy = performance.now() - start;
    // Hashing stays outside the second measurement too, which leaves two single verifications to
    // compare.
    const stored = await hashPassword('some password');
    const start2 = performance.now();
    await verifyPassword(stored, 'some password');
    const real = performance.now() - start2;
    // Same parameters, so the same order of cost; a generous bound against scheduler noise.
    expect(dummy).toBeGreaterThan(real / 5);
  });
});
