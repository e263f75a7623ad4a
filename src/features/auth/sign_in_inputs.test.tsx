// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SendPhoneCaptchaResult } from '../../core/auth/auth_records';
import { AuthRepository } from '../../core/auth/auth_repository';
import { VerifyCodePage } from './verify_code_page';
import { VerifyLoginPage } from './verify_login_page';

// The inputs as the member meets them: a paste reaches the digit filter whole.
const auth = {
  session: null,
  sendPhoneCaptcha: vi.fn(async () => new SendPhoneCaptchaResult('u-2', 300)),
  sendPhoneCaptchaWithBehavior: vi.fn(async () => new SendPhoneCaptchaResult('u-1', 300)),
  loginWithPhoneCaptcha: vi.fn(() => new Promise<never>(() => {})),
};

beforeEach(() => {
  AuthRepository.install(auth as unknown as AuthRepository);
  auth.loginWithPhoneCaptcha.mockClear();
});
afterEach(() => {
  cleanup();
  AuthRepository.resetForTests();
});

function paste(input: HTMLElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
}

describe('sign-in inputs', () => {
  it.each([
    ['139-5710-0001', '13957100001'],
    ['+86 13957100001', '13957100001'],
    ['0086 138 1234 5678', '13812345678'],
    ['１３８１２３４５６７８', '13812345678'],
  ])('the phone input keeps a pasted %j as %j and has no length limit of its own', (text, kept) => {
    const view = render(<VerifyLoginPage />);
    const input = view.getByTestId('verify_login_phone_input') as HTMLInputElement;
    expect(input.hasAttribute('maxlength')).toBe(false);
    paste(input, text);
    expect(input.value).toBe(kept);
  });

  it('the code input keeps the digits of a pasted "5a217" and signs in with them', async () => {
    const view = render(<VerifyCodePage phone="13957100001" uuid="u-1" />);
    const input = view.getByTestId('verify_code_input') as HTMLInputElement;
    expect(input.hasAttribute('maxlength')).toBe(false);
    paste(input, '5a217');
    expect(input.value).toBe('5217');
    await vi.waitFor(() =>
      expect(auth.loginWithPhoneCaptcha).toHaveBeenCalledWith('5217', '13957100001', 'u-1'),
    );
    expect(view.getByTestId('verify_code_box_3').textContent).toBe('7');
  });
});

describe('the code input at entry', () => {
  function pageBelow(): HTMLButtonElement {
    const below = document.createElement('button');
    below.textContent = '登录';
    document.body.append(below);
    return below;
  }

  it.each([
    ['drops to the body', () => (document.activeElement as HTMLElement | null)?.blur()],
    ['goes back to the page below (an overlay restoring its opener)', () => pageBelow().focus()],
  ])('takes its focus back when focus %s right after the first focus', async (_name, steal) => {
    vi.useFakeTimers();
    try {
      const view = render(<VerifyCodePage phone="13957100001" uuid="u-1" />);
      const input = view.getByTestId('verify_code_input') as HTMLInputElement;
      await vi.advanceTimersByTimeAsync(60);
      expect(document.activeElement).toBe(input);
      steal();
      await vi.advanceTimersByTimeAsync(10);
      expect(document.activeElement).toBe(input);
    } finally {
      vi.useRealTimers();
      document.querySelectorAll('body > button').forEach((b) => b.remove());
    }
  });

  it('leaves the focus with a dialog that takes it, and with the member after the entry', async () => {
    vi.useFakeTimers();
    try {
      const view = render(<VerifyCodePage phone="13957100001" uuid="u-1" />);
      const input = view.getByTestId('verify_code_input') as HTMLInputElement;
      await vi.advanceTimersByTimeAsync(60);
      const dialog = document.createElement('div');
      dialog.setAttribute('aria-modal', 'true');
      const button = document.createElement('button');
      dialog.append(button);
      document.body.append(dialog);
      button.focus();
      await vi.advanceTimersByTimeAsync(10);
      expect(document.activeElement).toBe(button);
      dialog.remove();
      input.focus();
      await vi.advanceTimersByTimeAsync(2000);
      input.blur();
      await vi.advanceTimersByTimeAsync(10);
      expect(document.activeElement).not.toBe(input);
    } finally {
      vi.useRealTimers();
    }
  });
});
