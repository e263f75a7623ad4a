import type { Ref } from 'react';

export interface ChatTextInputProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's send key (Enter without Shift): the chat sends the text. */
  readonly onSubmit: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly inputRef?: Ref<HTMLTextAreaElement>;
  readonly className?: string;
  readonly testId: string;
}

/**
 * The text field of both chats: "输入想说的话", several lines, a keyboard whose action key is
 * the send key; Shift+Enter breaks the line.
 */
export function ChatTextInput(props: ChatTextInputProps) {
  const { value, onChange, onSubmit, onFocus, onBlur, inputRef, className, testId } = props;
  return (
    <textarea
      ref={inputRef}
      className={className}
      rows={1}
      value={value}
      placeholder="输入想说的话"
      aria-label="输入想说的话"
      enterKeyHint="send"
      data-testid={testId}
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.shiftKey) {
          e.preventDefault();
          onSubmit();
        }
      }}
    />
  );
}
