/*
 * Runs the teen mode controller and guard over an in-memory disk. Before each test a new backend
 * is made, and restart() puts a store and an uninitialised controller over it as the shared
 * instance, which the guard asks too. A test that calls restart() again keeps the backend, so the
 * new controller can know only what the old one wrote. Guard tests replace the dialogs with a
 * script that answers at once and records what was shown.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../core/storage/key_value_store';
import {
  TEEN_MODE_ENABLED_KEY,
  TEEN_MODE_PASSWORD_HASH_KEY,
  TeenModeController,
} from './teen_mode_controller';
import { TeenModeGuard, TeenModeMessages, TEEN_MODE_RECHARGE_BLOCKED_TEXT } from './teen_mode_guard';

/**
 * Stands for the disk: restart() leaves it alone, and tests read the stored text straight from its
 * data map.
 */
let backend: MemoryKeyValueBackend;
/**
 * Controllers reach this variable through a closure, so each call uses the store of the latest
 * restart.
 */
let prefs: KeyValueStore;

/** A process start: a new store loaded from the same disk, and a new controller over it. */
async function restart(): Promise<TeenModeController> {
  prefs = new KeyValueStore(backend);
  // ensureInitialized reads the store without waiting, so the disk content has to be in memory
  // before a controller asks.
  await prefs.load();
  return TeenModeController.resetForTests(new TeenModeController(() => prefs));
}

beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  await restart();
});

describe('TeenModeController', () => {
  it('starts off on a fresh install and tells listeners once loaded', async () => {
    const controller = TeenModeController.instance;
    const listener = vi.fn();
    controller.subscribe(listener);
    expect(controller.initialized).toBe(false);
    await controller.ensureInitialized();
    expect(controller.initialized).toBe(true);
    expect(controller.isEnabled).toBe(false);
    // Both fields change in one setState, so listeners are told once, not twice.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('enables with a password; the state survives a restart and only that password disables it', async () => {
    await TeenModeController.instance.enableWithPassword('2580');
    const hash = backend.data.get(TEEN_MODE_PASSWORD_HASH_KEY)!;
    // The 32 bytes of a SHA-256 digest, written as two hexadecimal digits each.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(backend.data.get(TEEN_MODE_ENABLED_KEY)).toBe('true');

    const after = await restart();
    await after.ensureInitialized();
    expect(after.isEnabled).toBe(true);
    expect(await after.disableWithPassword('0000')).toBe(false);
    expect(after.isEnabled).toBe(true);
    expect(await after.disableWithPassword('2580')).toBe(true);
    expect(after.isEnabled).toBe(false);
    expect(backend.data.get(TEEN_MODE_ENABLED_KEY)).toBe('false');
    // Switching off writes the switch alone; the old hash stays until the next enabling replaces
    // it.
    expect(backend.data.get(TEEN_MODE_PASSWORD_HASH_KEY)).toBe(hash);

    const again = await restart();
    await again.ensureInitialized();
    expect(again.isEnabled).toBe(false);
  });

  it('enabling while on changes nothing: the first password stays valid', async () => {
    const controller = TeenModeController.instance;
    await controller.enableWithPassword('1111');
    // Returns before hashing because the mode is already on, so '2222' never reaches the store.
    await controller.enableWithPassword('2222');
    expect(await controller.disableWithPassword('2222')).toBe(false);
    expect(await controller.disableWithPassword('1111')).toBe(true);
  });

  it('disabling while off is true and writes nothing', async () => {
    expect(await TeenModeController.instance.disableWithPassword('whatever')).toBe(true);
    expect(backend.data.size).toBe(0);
  });

  it('is device-wide: its keys carry no account and are outside any account scope', async () => {
    await TeenModeController.instance.enableWithPassword('2580');
    expect([...backend.data.keys()].sort()).toEqual(
      [TEEN_MODE_ENABLED_KEY, TEEN_MODE_PASSWORD_HASH_KEY].sort(),
    );
  });

  it('hashes salt + password + salt with SHA-256 in lowercase hexadecimal', async () => {
    // Own salts keep the expected digest independent of the build settings.
    const controller = new TeenModeController(() => prefs, { prefix: 'abcdefghijklmno', suffix: 'pqrst' });
    expect(await controller.hashPassword('1234')).toBe(
      createHash('sha256').update('abcdefghijklmno1234pqrst', 'utf8').digest('hex'),
    );
    // Three characters that take nine bytes in UTF-8, so a digest over any other encoding would
    // differ.
    expect(await controller.hashPassword('青少年')).toBe(
      createHash('sha256').update('abcdefghijklmno青少年pqrst', 'utf8').digest('hex'),
    );
    expect(await controller.hashPassword('1234')).not.toBe(await controller.hashPassword('1235'));
    const other = new TeenModeController(() => prefs, { prefix: 'abcdefghijklmnX', suffix: 'pqrst' });
    expect(await other.hashPassword('1234')).not.toBe(await controller.hashPassword('1234'));
  });

  it('refuses to switch off an "on" state that has no stored password', async () => {
    backend.data.set(TEEN_MODE_ENABLED_KEY, 'true');
    const controller = await restart();
    // The missing hash is refused before any comparison, so even an empty password gets false.
    expect(await controller.disableWithPassword('')).toBe(false);
    expect(controller.isEnabled).toBe(true);
  });
});

describe('TeenModeGuard', () => {
  // Gives each alert the same answer and joins message and button text with a bar, so one string
  // checks both. The controller stays the shared instance from restart().
  function scriptedUi(choice: 'dismiss' | 'openPage') {
    const shown: string[] = [];
    const opened = vi.fn();
    TeenModeGuard.resetForTests({
      showAlert: async (message, openPageText) => {
        shown.push(`${message}|${openPageText}`);
        return choice;
      },
      openTeenModePage: opened,
    });
    return { shown, opened };
  }

  it('lets everything through when teen mode is off, without a dialog', async () => {
    const { shown } = scriptedUi('dismiss');
    expect(await TeenModeGuard.canUse({ disposed: false }, TeenModeMessages.chat)).toBe(true);
    expect(await TeenModeGuard.canRecharge({ disposed: false })).toBe(true);
    expect(shown).toEqual([]);
  });

  it('refuses in teen mode with the dialog; "查看模式" opens the teen mode page', async () => {
    await TeenModeController.instance.enableWithPassword('2580');
    const { shown, opened } = scriptedUi('openPage');
    // Opening the page does not lift the refusal: the answer stays false.
    expect(await TeenModeGuard.canUse({ disposed: false }, TeenModeMessages.nearby)).toBe(false);
    expect(shown).toEqual(['青少年模式下，附近的人已受保护限制。|查看模式']);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('"知道了" only closes; the recharge dialog offers "退出模式"', async () => {
    await TeenModeController.instance.enableWithPassword('2580');
    const { shown, opened } = scriptedUi('dismiss');
    // A caller without a screen passes null and still gets the dialog.
    expect(await TeenModeGuard.canRecharge(null)).toBe(false);
    expect(shown).toEqual([`${TEEN_MODE_RECHARGE_BLOCKED_TEXT}|退出模式`]);
    expect(opened).not.toHaveBeenCalled();
  });

  it('a screen closed meanwhile gets false and no dialog', async () => {
    await TeenModeController.instance.enableWithPassword('2580');
    const { shown } = scriptedUi('openPage');
    // The script would open the page, but the screen is checked before the alert, so nothing is
    // shown.
    expect(await TeenModeGuard.canUse({ disposed: true }, TeenModeMessages.chat)).toBe(false);
    expect(shown).toEqual([]);
  });
});
