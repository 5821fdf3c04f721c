import { verify } from '@node-rs/argon2';
import { describe, expect, it, vi } from 'vitest';
import {
  hashPassword,
  prepareDummyHash,
  verifyAgainstDummy,
  verifyPassword,
} from '../../src/auth/passwords.js';

// The real verify, watched: which hash a check runs against tells what work it costs.
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const real = await importOriginal<typeof import('@node-rs/argon2')>();
  return { ...real, verify: vi.fn(real.verify) };
});

/** "$argon2id$v=19$m=…,t=…,p=…": the algorithm and cost part of an encoded hash. */
const costOf = (encoded: string) => encoded.split('$').slice(0, 4).join('$');

describe('password hashing', () => {
  it('uses argon2id at the OWASP baseline with a fresh salt each time', async () => {
    const a = await hashPassword('correct horse battery');
    const b = await hashPassword('correct horse battery');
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
    await prepareDummyHash();
    vi.mocked(verify).mockClear();
    await verifyAgainstDummy('some password');
    expect(verify).toHaveBeenCalledTimes(1);
    const [dummy, tried] = vi.mocked(verify).mock.calls[0];
    expect(tried).toBe('some password');
    // A full argon2id check at the same cost as a real account's, not a cheaper stand-in.
    expect(costOf(String(dummy))).toBe(costOf(await hashPassword('some password')));
  });
});
