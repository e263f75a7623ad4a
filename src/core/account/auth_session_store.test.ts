/*
 * Checks how a session is parsed, kept and removed, and that the privacy agreement is kept apart
 * from it. A load asks the secure store first and falls back to the plain preference, which it
 * moves over when it can. Both storages are simulated and renewed for each test, and their failure
 * switches drive the fallback paths. Log lines are read back to show which step failed and that
 * the token stays out of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStore } from '../security/secure_store';
import { KeyValueStore, MemoryKeyValueBackend } from '../storage/key_value_store';
import { AuthSession } from './auth_session';
import { AuthSessionStore, PrivacyAgreementStore } from './auth_session_store';

/**
 * The key order matches `toJson`, though a migration writes this text over as it stands.
 */
const VALID = '{"token":"tok-123","phone":"13800000000","requireProfile":false,"memberId":42}';

let secure: SecureStore;
let prefs: KeyValueStore;
/**
 * One instance serves all tests because it holds no session and looks up both storages on each
 * call, so it follows the resets below.
 */
const store = new AuthSessionStore();

/**
 * `vi.mocked` only changes the type, so `console.debug` must already be a mock when this runs.
 */
function logs(): string {
  return vi
    .mocked(console.debug)
    .mock.calls.map((c) => c.join(' '))
    .join('\n');
}

beforeEach(() => {
  secure = SecureStore.resetForTests();
  prefs = KeyValueStore.resetForTests();
});

describe('AuthSession.fromJson', () => {
  it.each([
    [{ memberId: 42 }, 42],
    [{ memberId: '42' }, 42],
    [{ memberId: 'abc' }, null],
    [{ memberId: 4.5 }, null],
    [{}, null],
  ])('reads memberId of %j as %s', (json, expected) => {
    expect(AuthSession.fromJson(json).memberId).toBe(expected);
  });

  it('takes requireProfile only from a JSON true and never trims the token', () => {
    // The text "true" is not accepted; the comparison is with the boolean itself.
    expect(AuthSession.fromJson({ requireProfile: 'true' }).requireProfile).toBe(false);
    expect(AuthSession.fromJson({ requireProfile: true }).requireProfile).toBe(true);
    const s = AuthSession.fromJson({ token: ' ', phone: null });
    expect(s.token).toBe(' ');
    expect(s.phone).toBe('');
  });

  it('writes exactly the four keys in order', () => {
    expect(JSON.stringify(new AuthSession('t', 'p', true, null).toJson())).toBe(
      '{"token":"t","phone":"p","requireProfile":true,"memberId":null}',
    );
  });
});

describe('AuthSessionStore.load', () => {
  it('returns what the secure store holds', async () => {
    await store.save(new AuthSession('tok', '', false, 7));
    expect((await store.load())?.memberId).toBe(7);
  });

  it('migrates a valid legacy preference into the secure store and removes it', async () => {
    await prefs.setString('auth_session', VALID);
    const session = await store.load();
    expect(session?.token).toBe('tok-123');
    expect(session?.memberId).toBe(42);
    expect(await secure.read('auth_session')).toBe(VALID);
    expect(prefs.has('auth_session')).toBe(false);
  });

  it('removes a legacy preference that is not JSON and gives none', async () => {
    // A text that cannot be parsed can never become a session, so the legacy copy is deleted
    // rather than tried again at each load.
    await prefs.setString('auth_session', '{');
    expect(await store.load()).toBeNull();
    expect(prefs.has('auth_session')).toBe(false);
  });

  it('falls back to the legacy copy when the secure read fails, keeping it while the move fails', async () => {
    await prefs.setString('auth_session', VALID);
    secure.simulation!.failReads = true;
    // The write comes before the removal in the migration, so its failure leaves the plain copy as
    // the one remaining session.
    secure.simulation!.failWrites = true;
    expect((await store.load())?.token).toBe('tok-123');
    expect(prefs.getString('auth_session')).toBe(VALID);
    expect(logs()).toContain('[AuthSessionStore] 安全存储读取失败，降级读取明文存储: ');
    expect(logs()).toContain('[AuthSessionStore] 旧版登录态迁移失败，暂时继续使用明文存储: ');
    expect(logs()).not.toContain('tok-123');
  });

  it('treats an empty token as absent and leaves a foreign secure text in place', async () => {
    await secure.write('auth_session', '{"token":"","memberId":1}');
    // An empty token ends the secure path without an error; the legacy lookup that follows finds
    // nothing.
    expect(await store.load()).toBeNull();
    await secure.write('auth_session', '[1,2]');
    expect(await store.load()).toBeNull();
    // Unlike an unusable legacy text, an unusable secure text is not removed by a load.
    expect(await secure.read('auth_session')).toBe('[1,2]');
  });

  it('accepts a token of one space', async () => {
    // The token is checked by length and not trimmed, so a single space passes.
    await secure.write('auth_session', '{"token":" "}');
    expect((await store.load())?.token).toBe(' ');
  });
});

describe('AuthSessionStore.save and clear', () => {
  it('passes a save failure to the caller', async () => {
    secure.simulation!.failWrites = true;
    await expect(store.save(new AuthSession('t', '', false, 1))).rejects.toThrow();
  });

  it('clears both homes and completes even when each fails', async () => {
    await store.save(new AuthSession('t', '', false, 1));
    // Both homes are filled, as after a failed migration. Were the plain copy to survive, the next
    // load would bring the session back after a sign-out.
    await prefs.setString('auth_session', VALID);
    await store.clear();
    expect(await secure.read('auth_session')).toBeNull();
    expect(prefs.has('auth_session')).toBe(false);

    secure.simulation!.failDeletes = true;
    // The replacement becomes the shared instance, which the session store picks up at its next
    // call.
    const failing = KeyValueStore.install(new KeyValueStore(new MemoryKeyValueBackend()));
    (failing.backend as MemoryKeyValueBackend).failWrites = true;
    await expect(store.clear()).resolves.toBeUndefined();
    expect(logs()).toContain('[AuthSessionStore] 安全存储删除失败: ');
    // Both lines appear, so a failed secure delete does not stop the attempt on the plain copy.
    expect(logs()).toContain('[AuthSessionStore] 清理明文登录态失败: ');
  });
});

describe('PrivacyAgreementStore', () => {
  it('is false on a fresh install and true once saved', async () => {
    const privacy = new PrivacyAgreementStore();
    expect(await privacy.loadAgreementState()).toBe(false);
    await privacy.saveAgreementState();
    // The agreement has its own key, so clearing the session leaves it accepted.
    await store.clear();
    expect(await privacy.loadAgreementState()).toBe(true);
  });
});
