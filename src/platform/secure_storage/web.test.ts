import { describe, expect, it } from 'vitest';
import { MemorySecureVault, SecureStorageWeb } from './web';

describe('SecureStorageWeb', () => {
  it('keeps values sealed under a non-extractable key and reads them back', async () => {
    const vault = new MemorySecureVault();
    const storage = new SecureStorageWeb(vault);
    await storage.write({ key: 'auth_session', value: '{"token":"secret-token"}' });

    const sealed = vault.records.get('auth_session')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();

    // A second instance over the same vault (a restart) opens the value.
    expect(await new SecureStorageWeb(vault).read({ key: 'auth_session' })).toEqual({
      value: '{"token":"secret-token"}',
    });
  });

  it('refuses a sealed value moved under another name', async () => {
    const vault = new MemorySecureVault();
    const storage = new SecureStorageWeb(vault);
    await storage.write({ key: 'a', value: 'one' });
    vault.records.set('b', vault.records.get('a')!);
    await expect(storage.read({ key: 'b' })).rejects.toThrow();
  });

  it('answers null for a missing key and deletes quietly', async () => {
    const storage = new SecureStorageWeb(new MemorySecureVault());
    expect(await storage.read({ key: 'none' })).toEqual({ value: null });
    await storage.delete({ key: 'none' });
  });

  it.each(['read', 'write', 'delete'] as const)('can be scripted to fail on %s', async (op) => {
    const storage = new SecureStorageWeb(new MemorySecureVault());
    storage.failReads = op === 'read';
    storage.failWrites = op === 'write';
    storage.failDeletes = op === 'delete';
    const call =
      op === 'read'
        ? storage.read({ key: 'k' })
        : op === 'write'
          ? storage.write({ key: 'k', value: 'v' })
          : storage.delete({ key: 'k' });
    await expect(call).rejects.toThrow(/安全存储/);
  });

  it('creates one key for concurrent first writes', async () => {
    const vault = new MemorySecureVault();
    const storage = new SecureStorageWeb(vault);
    await Promise.all([storage.write({ key: 'a', value: '1' }), storage.write({ key: 'b', value: '2' })]);
    const fresh = new SecureStorageWeb(vault);
    expect(await fresh.read({ key: 'a' })).toEqual({ value: '1' });
    expect(await fresh.read({ key: 'b' })).toEqual({ value: '2' });
  });
});
