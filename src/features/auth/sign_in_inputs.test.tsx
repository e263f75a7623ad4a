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
  refreshCurrentUserInfo: vi.fn(),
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
