// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileInputValidator } from '../../../core/security/profile_input_validator';
import { TextEditCard } from './profile_edit_dialogs';

// Unmounts the card after each test; a card left in the document would be found by the next test's
// lookups as well.
afterEach(cleanup);

/**
 * Renders the card without its modal and records what it hands to close. An empty array means
 * close was not called, whereas "取消" would leave [undefined].
 */
function nicknameCard(current: string) {
  const closed: (string | undefined)[] = [];
  render(
    <TextEditCard
      request={{
        hint: '请输入昵称',
        current,
        maxLength: 10,
        maxLines: 1,
        inputOnly: true,
        validate: (text) => ProfileInputValidator.validateNickname(text),
      }}
      close={(value) => closed.push(value)}
    />,
  );
  return { closed };
}

describe('the nickname dialog', () => {
  it('says why "保存" is refused once the nickname is blank, and saves nothing', () => {
    const { closed } = nicknameCard('苏晚晴');
    expect(screen.queryByTestId('profile_edit_text_error')).toBeNull();
    // Three spaces stay in the field but trim to '', which is what disables "保存" and brings up the
    // validator's reason.
    fireEvent.change(screen.getByTestId('profile_edit_text_input'), { target: { value: '   ' } });
    expect(screen.getByTestId('profile_edit_text_error').textContent).toBe('昵称不能为空');
    const save = screen.getByTestId('profile_edit_text_save') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    // React does not run onClick on a disabled button, so closed stays empty.
    fireEvent.click(save);
    expect(closed).toEqual([]);
    fireEvent.change(screen.getByTestId('profile_edit_text_input'), { target: { value: '晚晴' } });
    expect(screen.queryByTestId('profile_edit_text_error')).toBeNull();
    // React updates the same button element in place, so the earlier reference now points to an
    // enabled button.
    fireEvent.click(save);
    expect(closed).toEqual(['晚晴']);
  });

  it('a member without a nickname reads the reason as the dialog opens', () => {
    nicknameCard('');
    expect(screen.getByTestId('profile_edit_text_error').textContent).toBe('昵称不能为空');
  });
});
