/*
 * Tests the teen-mode password checks, the page's enable and disable flows, and the verify
 * dialog's submit. They run against a real controller over an in-memory store, so a passing switch
 * has gone through storage, and failed writes are produced by a flag on the backend. The dialogs
 * and toasts are replaced by stubs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend } from '../../core/storage/key_value_store';
import { TeenModeController } from '../../data/teen_mode/teen_mode_controller';
import { checkNewPassword, clampTeenPassword, TeenModeFlow, verifyTeenPassword } from './teen_mode_flow';

let teen: TeenModeController;
let backend: MemoryKeyValueBackend;
// A new backend, store and controller for each test, so neither a stored password nor `failWrites`
// carries over. The store is loaded before the controller is built on it.
beforeEach(async () => {
  backend = new MemoryKeyValueBackend();
  const prefs = KeyValueStore.install(new KeyValueStore(backend));
  await prefs.load();
  teen = TeenModeController.resetForTests(
    new TeenModeController(() => KeyValueStore.instance, { prefix: 'p', suffix: 's' }),
  );
});

describe('set-password checks', () => {
  // The rows follow the order of the checks. ' ab ' is four characters as typed but two once
  // trimmed, and both inputs match, so only the length check can reject it.
  it.each([
    ['   ', '', '请输入密码', 'first'],
    [' ab ', ' ab ', '密码长度不能少于4位', 'first'],
    ['abcd', '  ', '请确认密码', 'second'],
    ['abcd', 'abce', '两次输入的密码不一致', 'second'],
  ])('%j / %j → %s', (a, b, error, focus) =>
    expect(checkNewPassword(a, b)).toEqual({ ok: false, error, focus }),
  );

  // Trimmed, ' a1#b ' is exactly four characters, the shortest length accepted, and equals the
  // second input.
  it('accepts four characters of any kind, trimmed', () =>
    expect(checkNewPassword(' a1#b ', 'a1#b')).toEqual({ ok: true, password: 'a1#b' }));

  it('a 17th character cannot be typed', () =>
    expect(clampTeenPassword('a'.repeat(17))).toBe('a'.repeat(16)));
});

describe('TeenModeFlow', () => {
  // Builds a flow whose dialogs answer at once; an answer left out is undefined, which the flow
  // takes as a cancelled dialog.
  function flow(answers: { set?: string; verify?: string } = {}) {
    const toast = vi.fn();
    const showError = vi.fn();
    const askNewPassword = vi.fn(async () => answers.set);
    const f = new TeenModeFlow({
      teen,
      toast,
      showError,
      askNewPassword,
      askVerifiedPassword: async () => answers.verify,
    });
    return { f, toast, showError, askNewPassword };
  }

  it('without the agreement only a toast shows', async () => {
    const { f, toast, askNewPassword } = flow({ set: 'abcd' });
    await f.enable();
    expect(toast).toHaveBeenCalledWith('请先阅读并同意使用条款');
    expect(askNewPassword).not.toHaveBeenCalled();
    expect(teen.isEnabled).toBe(false);
  });

  it('turns on with a password and off with it', async () => {
    const on = flow({ set: 'abcd' });
    // The agreement starts unticked, and `enable` would stop at its toast without this.
    on.f.toggleAgreement();
    await on.f.enable();
    expect(teen.isEnabled).toBe(true);
    expect(on.toast).toHaveBeenCalledWith('青少年模式已开启');
    const fail = vi.fn();
    expect(await verifyTeenPassword(teen, 'wrong', fail)).toEqual({ error: '密码错误，请重试' });
    expect(await verifyTeenPassword(teen, '   ', fail)).toEqual({ error: '请输入密码' });
    expect(teen.isEnabled).toBe(true);
    // This call switches the mode off itself; the verdict carries the trimmed password.
    expect(await verifyTeenPassword(teen, ' abcd ', fail)).toEqual({ password: 'abcd' });
    // As in the app, the verify dialog has already switched the mode off when `disable` receives
    // the password, and the closing toast must still appear.
    const off = flow({ verify: 'abcd' });
    await off.f.disable();
    expect(teen.isEnabled).toBe(false);
    expect(off.toast).toHaveBeenCalledWith('青少年模式已关闭');
  });

  it('cancelling a dialog changes nothing and shows no toast', async () => {
    const { f, toast } = flow();
    f.toggleAgreement();
    await f.enable();
    await f.disable();
    expect(toast).not.toHaveBeenCalled();
    // A cancelled dialog returns before `busy` is set, so there is nothing to reset.
    expect(f.state.busy).toBe(false);
  });

  it('a switch-on that cannot be stored shows the error, stays off and frees the button', async () => {
    const { f, toast, showError } = flow({ set: 'abcd' });
    f.toggleAgreement();
    // Set before the press, so the password is accepted but the write behind it fails.
    backend.failWrites = true;
    await f.enable();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError.mock.calls[0]![0]).toBeInstanceOf(Error);
    expect(toast).not.toHaveBeenCalled();
    expect([teen.isEnabled, f.state.busy]).toEqual([false, false]);
    // A failed switch-on must leave no trace in storage either, or the mode could come back on at
    // the next load.
    expect(backend.data.get('teen_mode_enabled')).toBeUndefined();
    // Once the store works again the same press switches it on.
    backend.failWrites = false;
    // Works without another tick of the agreement, which the flow kept, and only because `busy`
    // was cleared after the failure.
    await f.enable();
    expect([teen.isEnabled, toast.mock.calls]).toEqual([true, [['青少年模式已开启']]]);
  });

  it('a page closed while the switch-on fails shows nothing', async () => {
    const { f, showError } = flow({ set: 'abcd' });
    f.toggleAgreement();
    backend.failWrites = true;
    const pending = f.enable();
    f.dispose();
    await pending;
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('verify dialog submit', () => {
  it('a switch-off that cannot be stored shows the error and leaves the dialog ready for another try', async () => {
    // Switched on while writes still work; the flag set below then makes only the switch-off fail.
    await teen.enableWithPassword('abcd');
    const showError = vi.fn();
    backend.failWrites = true;
    expect(await verifyTeenPassword(teen, ' abcd ', showError)).toEqual({ failed: true });
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError.mock.calls[0]![0]).toBeInstanceOf(Error);
    // Memory and storage have to agree that the mode is still on after the failed write.
    expect([teen.isEnabled, backend.data.get('teen_mode_enabled')]).toEqual([true, 'true']);
    backend.failWrites = false;
    expect(await verifyTeenPassword(teen, 'abcd', showError)).toEqual({ password: 'abcd' });
    // The error count is still 1, from the first try: the second one reported nothing.
    expect([teen.isEnabled, showError.mock.calls.length]).toEqual([false, 1]);
  });

  // Wrong input is an answer for the dialog to show in place, while `showError` is kept for a
  // switch that could not be stored.
  it.each([
    ['   ', { error: '请输入密码' }],
    ['wrong', { error: '密码错误，请重试' }],
  ])('%j answers %j and shows no error toast', async (input, answer) => {
    await teen.enableWithPassword('abcd');
    const showError = vi.fn();
    expect(await verifyTeenPassword(teen, input, showError)).toEqual(answer);
    expect(showError).not.toHaveBeenCalled();
  });
});
