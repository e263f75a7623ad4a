/*
 * Checks the browser's secure storage against an in-memory vault: sealing, binding to a name,
 * scripted failures, and what an instance remembers. The vault outlives the instances, so a new
 * storage over the same vault plays a restart and shows what was really stored, while the old
 * instance may answer from memory. The counting vault tells the two apart, and by holding or
 * failing calls it lets the tests fix how reads and writes overlap.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureVault, SecureStorageWeb, type SealedValue } from './web';

/** A vault that counts its reads and can hold a read or a write until released. */
class CountingVault extends MemorySecureVault {
  gets = 0;
  holdGet: Promise<void> | null = null;
  failGet = false;
  failPut = false;
  override async get(name: string): Promise<SealedValue | null> {
    this.gets++;
    const found = await super.get(name);
    // The value is fetched before the wait, so a held read carries what the vault had before a
    // later write.
    if (this.holdGet) await this.holdGet;
    if (this.failGet) throw new Error('vault unreadable');
    return found;
  }
  override async put(name: string, value: SealedValue): Promise<void> {
    // Fails before storing, so the earlier record stays in the vault.
    if (this.failPut) throw new Error('disk full');
    await super.put(name, value);
  }
}

describe('SecureStorageWeb', () => {
  it('keeps values sealed under a non-extractable key and reads them back', async () => {
    const vault = new MemorySecureVault();
    const storage = new SecureStorageWeb(vault);
    await storage.write({ key: 'auth_session', value: '{"token":"secret-token"}' });

    const sealed = vault.records.get('auth_session')!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    expect(vault.key!.extractable).toBe(false);
    // Web Crypto refuses to export a key made non-extractable, even to the page that holds it.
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
    // The same sealed record under another name; opening it has to fail, so a value must be bound
    // to the name it was written under.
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
    // Had each write kept its own key, one value would not open here; the fresh instance has to go
    // to the vault.
    const fresh = new SecureStorageWeb(vault);
    expect(await fresh.read({ key: 'a' })).toEqual({ value: '1' });
    expect(await fresh.read({ key: 'b' })).toEqual({ value: '2' });
  });

  it('opens a value once per process; writes and deletes are read back without the vault', async () => {
    const vault = new CountingVault();
    // Written through another instance, so the one under test starts with nothing remembered.
    await new SecureStorageWeb(vault).write({ key: 's', value: 'one' });
    const storage = new SecureStorageWeb(vault);
    expect(await storage.read({ key: 's' })).toEqual({ value: 'one' });
    expect(await storage.read({ key: 's' })).toEqual({ value: 'one' });
    expect(vault.gets).toBe(1);
    await storage.write({ key: 's', value: 'two' });
    expect(await storage.read({ key: 's' })).toEqual({ value: 'two' });
    await storage.delete({ key: 's' });
    expect(await storage.read({ key: 's' })).toEqual({ value: null });
    // Still the single read from the start: the written value and the deletion are both
    // remembered.
    expect(vault.gets).toBe(1);
    // What a restart finds agrees with what was read back.
    expect(await new SecureStorageWeb(vault).read({ key: 's' })).toEqual({ value: null });
  });

  it('serves reads of a name that overlap from one vault read, unless a write came between', async () => {
    const vault = new CountingVault();
    await new SecureStorageWeb(vault).write({ key: 's', value: 'one' });
    const storage = new SecureStorageWeb(vault);
    let release = () => {};
    // The executor runs at once, so `release` is set before the reads begin.
    vault.holdGet = new Promise((r) => (release = r));
    const first = storage.read({ key: 's' });
    const second = storage.read({ key: 's' });
    const other = storage.read({ key: 'other' });
    release();
    expect(await Promise.all([first, second, other])).toEqual([
      { value: 'one' },
      { value: 'one' },
      { value: null },
    ]);
    // One read for the two overlapping calls on `s`, one for `other`.
    expect(vault.gets).toBe(2);

    // A read that began before a write is not joined by one after it: that one finds the write.
    const fresh = new SecureStorageWeb(vault);
    vault.holdGet = new Promise((r) => (release = r));
    const before = fresh.read({ key: 's' });
    await fresh.write({ key: 's', value: 'two' });
    const after = fresh.read({ key: 's' });
    release();
    // Only spares later reads; one already waiting is freed by `release`.
    vault.holdGet = null;
    expect(await before).toEqual({ value: 'one' });
    expect(await after).toEqual({ value: 'two' });

    // Reads that joined a failed one fail with it, and the next read goes to the vault again.
    const failing = new SecureStorageWeb(vault);
    vault.failGet = true;
    const failed = [failing.read({ key: 's' }), failing.read({ key: 's' })];
    await expect(Promise.all(failed)).rejects.toThrow('vault unreadable');
    // `Promise.all` rejects on the first failure, so the second read is checked on its own.
    await expect(failed[1]).rejects.toThrow('vault unreadable');
    vault.failGet = false;
    // The count carries over from the steps above, so the next check is relative; the extra read
    // shows a failure is not remembered.
    const gets = vault.gets;
    expect(await failing.read({ key: 's' })).toEqual({ value: 'two' });
    expect(vault.gets).toBe(gets + 1);
  });

  it('keeps no value a write replaced while it was being read, nor one a failed write never stored', async () => {
    const vault = new CountingVault();
    const storage = new SecureStorageWeb(vault);
    await storage.write({ key: 's', value: 'old' });
    // The writing instance could answer from memory; a fresh one has to read the vault.
    const fresh = new SecureStorageWeb(vault);
    let release = () => {};
    vault.holdGet = new Promise((r) => (release = r));
    const slowRead = fresh.read({ key: 's' });
    await fresh.write({ key: 's', value: 'new' });
    release();
    vault.holdGet = null;
    expect(await slowRead).toEqual({ value: 'old' });
    // The slow read began before the write and brought the old value, which must not replace the
    // newer one.
    expect(await fresh.read({ key: 's' })).toEqual({ value: 'new' });

    vault.failPut = true;
    await expect(fresh.write({ key: 's', value: 'lost' })).rejects.toThrow('disk full');
    // The failed write must leave no trace: the last stored value is still the answer.
    expect(await fresh.read({ key: 's' })).toEqual({ value: 'new' });
  });
});
