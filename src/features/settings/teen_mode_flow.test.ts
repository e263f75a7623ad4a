import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { TeenModeController } from '../../core/teen_mode/teen_mode_controller';
import { checkNewPassword, clampTeenPassword, TeenModeFlow, verifyTeenPassword } from './teen_mode_flow';

let teen: TeenModeController;
beforeEach(() => {
  KeyValueStore.resetForTests();
  teen = TeenModeController.resetForTests(
    new TeenModeController(() => KeyValueStore.instance, { prefix: 'p', suffix: 's' }),
  );
});

describe('set-password checks', () => {
  it.each([
    ['   ', '', '请输入密码', 'first'],
    [' ab ', ' ab ', '密码长度不能少于4位', 'first'],
    ['abcd', '  ', '请确认密码', 'second'],
    ['abcd', 'abce', '两次输入的密码不一致', 'second'],
  ])('%j / %j → %s', (a, b, error, focus) =>
    expect(checkNewPassword(a, b)).toEqual({ ok: false, error, focus }),
  );

  it('accepts four characters of any kind, trimmed', () =>
    expect(checkNewPassword(' a1#b ', 'a1#b')).toEqual({ ok: true, password: 'a1#b' }));

  it('a 17th character cannot be typed', () =>
    expect(clampTeenPassword('a'.repeat(17))).toBe('a'.repeat(16)));
});

describe('TeenModeFlow', () => {
  function flow(answers: { set?: string; verify?: string } = {}) {
    const toast = vi.fn();
    const askNewPassword = vi.fn(async () => answers.set);
    const f = new TeenModeFlow({
      teen,
      toast,
      askNewPassword,
      askVerifiedPassword: async () => answers.verify,
    });
    return { f, toast, askNewPassword };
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
    on.f.toggleAgreement();
    await on.f.enable();
    expect(teen.isEnabled).toBe(true);
    expect(on.toast).toHaveBeenCalledWith('青少年模式已开启');
    expect(await verifyTeenPassword(teen, 'wrong')).toEqual({ error: '密码错误，请重试' });
    expect(await verifyTeenPassword(teen, '   ')).toEqual({ error: '请输入密码' });
    expect(teen.isEnabled).toBe(true);
    expect(await verifyTeenPassword(teen, ' abcd ')).toEqual({ password: 'abcd' });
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
    expect(f.state.busy).toBe(false);
  });
});
