/*
 * Shows the two dialogs of the stranger chat: the question before a gift and the friend request
 * form. Both open through the shared app dialog, whose close callback ends the promise the caller
 * waits on. The gift question hands back a choice. The request form instead calls the submit
 * function it was given and stays open until that answers true, so a refused request can be edited
 * and sent again.
 */
import { useEffect, useRef, useState } from 'react';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import type { GiftConfirmChoice } from './stranger_chat_deps';
import { FRIEND_APPLY_DEFAULT_REASON, FRIEND_APPLY_MAX_LENGTH } from './chat_friend_apply';
import './stranger_chat.css';

/** The question before a hint gift is given; an outside tap gives none. */
export async function showTierGiftConfirm(title: string): Promise<GiftConfirmChoice | null> {
  const choice = await showAppDialog<GiftConfirmChoice>(
    (close) => (
      <div className="tier-gift-confirm" data-testid="tier-gift-confirm">
        <div className="tier-gift-confirm__title">{title}</div>
        {(
          [
            ['确认赠送', 'confirm'],
            ['确认并不再询问', 'noRemind'],
            ['取消赠送', 'cancel'],
          ] as const
        ).map(([label, value]) => (
          <button
            key={value}
            type="button"
            className="tier-gift-confirm__button"
            onClick={() => close(value)}
          >
            {label}
          </button>
        ))}
      </div>
    ),
    { barrierDismissible: true, testId: 'tier-gift-confirm-modal' },
  );
  // An outside tap leaves no value, which becomes null here; the cancel button answers 'cancel',
  // so the caller can tell the two apart.
  return choice ?? null;
}

export function FriendApplyDialog({
  submit,
  close,
}: {
  submit: (reason: string) => Promise<boolean>;
  close: () => void;
}) {
  // Starts with a ready-made text, so the request can be sent without typing.
  const [text, setText] = useState(FRIEND_APPLY_DEFAULT_REASON);
  const [sending, setSending] = useState(false);
  // Tells send, after its wait, whether the dialog is still on the screen. A ref is needed because
  // the running call would see an old value of a state variable.
  const alive = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the flag would stay false.
    alive.current = true;
    // The field takes the focus a moment after the dialog opens, which brings up the keyboard.
    const timer = setTimeout(() => input.current?.focus(), 350);
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, []);
  const send = async () => {
    // Ignores a second send while one is running, whether it comes from the Enter key or the
    // button.
    if (sending) return;
    setSending(true);
    const done = await submit(text);
    // The member may have tapped outside while the request was on its way. The request itself is
    // not taken back, but there is no dialog left to close or unlock.
    if (!alive.current) return;
    if (done) close();
    else setSending(false);
  };
  return (
    <div className="friend-apply" data-testid="friend-apply-dialog">
      <div className="friend-apply__title">验证申请</div>
      <div className="friend-apply__line">你需要发送验证请求，并在对方通过后才能成为朋友。</div>
      <div className="friend-apply__field">
        <input
          ref={input}
          value={text}
          maxLength={FRIEND_APPLY_MAX_LENGTH}
          placeholder="请输入验证信息"
          enterKeyHint="done"
          disabled={sending}
          data-testid="friend-apply-input"
          onChange={(e) => setText(e.target.value.slice(0, FRIEND_APPLY_MAX_LENGTH))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void send();
          }}
        />
        <span className="friend-apply__counter" data-testid="friend-apply-counter">
          {FRIEND_APPLY_MAX_LENGTH - text.length}
        </span>
      </div>
      <button
        type="button"
        className="friend-apply__send"
        disabled={sending}
        data-testid="friend-apply-send"
        onClick={() => void send()}
      >
        {sending ? '发送中...' : '发送'}
      </button>
    </div>
  );
}

/** The friend request dialog; a tap outside closes it, also while it sends. */
export async function showFriendApplyDialog(submit: (reason: string) => Promise<boolean>): Promise<void> {
  await showAppDialog<void>((close) => <FriendApplyDialog submit={submit} close={() => close()} />, {
    barrierDismissible: true,
    testId: 'friend-apply-modal',
  });
}
