/*
 * Checks the encrypted web storage against an in-memory vault, whose key and sealed values the
 * tests can inspect and alter. Opening a second `WebSecureStorage` on the same vault stands for a
 * new session, since the key cached by the first is not carried over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryVault, WebSecureStorage } from './secure_storage';

describe('WebSecureStorage', () => {
  it('round-trips values while storing only ciphertext under a non-extractable key', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    await storage.set('access_token', 'eyJ.secret-token');
    expect(await storage.get('access_token')).toBe('eyJ.secret-token');

    const sealed = vault.sealed.get('access_token')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();

    // A second session on the same vault reuses the stored key.
    expect(await new WebSecureStorage(vault).get('access_token')).toBe('eyJ.secret-token');
  });

  it('uses a fresh IV for every write', async () => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    await storage.set('t', 'same');
    const first = vault.sealed.get('t')!;
    await storage.set('t', 'same');
    // Each write puts a new object in the vault, so `first` still holds the earlier IV.
    expect(vault.sealed.get('t')!.iv).not.toEqual(first.iv);
  });

  it.each([
    [
      'moved under another name',
      (v: MemoryVault) => v.sealed.set('access_token', v.sealed.get('refresh_token')!),
    ],
    [
      'altered',
      (v: MemoryVault) => {
        const sealed = v.sealed.get('access_token')!;
        // Copies the buffer, then flips the lowest bit of its first byte; AES-GCM authentication
        // fails on even one changed bit.
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] ^= 1;
        v.sealed.set('access_token', { iv: sealed.iv, data: bytes.buffer });
      },
    ],
    ['sealed under a key that is gone', (v: MemoryVault) => (v.key = undefined)],
  ])('reads a value %s as absent', async (_case, tamper) => {
    const vault = new MemoryVault();
    const storage = new WebSecureStorage(vault);
    await storage.set('access_token', 'a');
    await storage.set('refresh_token', 'r');
    tamper(vault);
    // A new instance is needed for the lost key: the first still caches it and could decrypt. This
    // one generates another key, and decryption fails. The moved value fails because its name is
    // authenticated with it.
    expect(await new WebSecureStorage(vault).get('access_token')).toBeNull();
  });

  it('removes values', async () => {
    const storage = new WebSecureStorage(new MemoryVault());
    await storage.set('t', 'v');
    await storage.remove('t');
    expect(await storage.get('t')).toBeNull();
  });
});
