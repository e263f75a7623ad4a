// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatTextInput } from './chat_text_input';

afterEach(() => cleanup());

describe('the text field of both chats', () => {
  it.each(['chat-input', 'group-chat-input'])(
    '%s: the hint, the send key, and Enter sends while Shift+Enter breaks the line',
    (testId) => {
      const onSubmit = vi.fn();
      const onChange = vi.fn();
      // The field is controlled and `value` stays empty, so the typing below shows up only as a
      // call of `onChange`.
      const view = render(<ChatTextInput value="" onChange={onChange} onSubmit={onSubmit} testId={testId} />);
      const field = view.getByTestId(testId) as HTMLTextAreaElement;
      expect(field.placeholder).toBe('输入想说的话');
      expect(field.getAttribute('enterkeyhint')).toBe('send');
      fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
      // Shift+Enter is left to the textarea, which breaks the line itself. Checking here, before
      // the plain Enter, shows that the single call counted below comes from that second key
      // press.
      expect(onSubmit).not.toHaveBeenCalled();
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(onSubmit).toHaveBeenCalledTimes(1);
      fireEvent.change(field, { target: { value: '你好' } });
      expect(onChange).toHaveBeenCalledWith('你好');
    },
  );
});
