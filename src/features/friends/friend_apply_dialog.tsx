/*
 * Asks for a greeting and submits a friend request through a controller that holds the text and
 * the submitting state. The opener checks the id, awaits the preparation step, and shows the
 * dialog only if the calling screen is still mounted. The view just renders the controller's state
 * and forwards input; the repository, notice, toast and close callbacks reach the controller
 * through the factory passed in.
 */
import { useEffect, useRef } from 'react';
import type { ScreenContext } from '../../core/navigation/screen_context';
import { isScreenMounted } from '../../core/navigation/screen_context';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useController, useNotifier } from '../../core/utils/notifier';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';
import { FriendApplyDialogController, prepareFriendApply } from './friend_apply_dialog_controller';
import '../../data/relations/friend_list_marks.css';
import './friends.css';

/**
 * Focus waits this many milliseconds after mounting instead of being taken at once.
 */
const FOCUS_DELAY_MS = 350;

function FriendApplyDialog({ create }: { create: () => FriendApplyDialogController }) {
  const controller = useController(create);
  const state = useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Drops a pending focus when the dialog goes away before the delay has passed.
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="friend-apply" data-testid="friend-apply-dialog">
      <h2 className="friend-apply__title">验证申请</h2>
      <p className="friend-apply__note">你需要发送验证请求，并在对方通过后才能成为朋友。</p>
      <div className="friend-apply__field">
        <input
          ref={input}
          data-testid="friend-apply-input"
          value={state.greeting}
          placeholder="请输入验证信息"
          disabled={state.submitting}
          enterKeyHint="done"
          onChange={(e) => controller.setGreeting(e.target.value)}
          onKeyDown={(e) => {
            // Enter takes the same path as the confirm button, so any rule about submitting
            // belongs in the controller and not in a click handler.
            if (e.key === 'Enter') void controller.submit();
          }}
        />
        <span className="friend-apply__count">{controller.remaining}</span>
      </div>
      <div className="friend-apply__buttons">
        <button
          type="button"
          className="friend-apply__cancel"
          disabled={state.submitting}
          onClick={() => controller.cancel()}
        >
          取消
        </button>
        <button
          type="button"
          className="friend-apply__ok"
          data-testid="friend-apply-ok"
          onClick={() => void controller.submit()}
        >
          {state.submitting ? <span className="friends-spinner" aria-label="发送中" /> : '确定'}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the "验证申请" dialog for another member and returns once it is on screen. After the
 * backend took the request the dialog closes, a toast confirms it and `notify` is asked to send
 * the in-chat notice to the member's messaging account (only when that account is known).
 */
export async function showFriendApplyDialog(
  context: ScreenContext,
  targetMemberId: number,
  notify: (imAccountId: string) => Promise<void> | void,
  repository: Pick<OtherProfileRepository, 'applyFriend'>,
  targetImAccountId?: string | null,
): Promise<void> {
  // Refuses NaN, fractions, 0, negatives and integers too large to be exact, before any
  // preparation or dialog.
  if (!Number.isSafeInteger(targetMemberId) || targetMemberId <= 0) return;
  await prepareFriendApply(targetMemberId);
  // The screen may have been left during the await above; without this check the dialog would open
  // over whatever is shown now.
  if (!isScreenMounted(context)) return;
  // Not awaited, so the caller continues without waiting for the member's answer; the outcome
  // arrives through the toast and notify callbacks.
  void showAppDialog<void>(
    (close) => (
      <FriendApplyDialog
        create={() =>
          new FriendApplyDialogController(targetMemberId, targetImAccountId, context, {
            repository,
            notify,
            toast: (text) => AppToast.show(text),
            close: () => close(),
          })
        }
      />
    ),
    { barrierDismissible: true, testId: 'friend-apply-modal' },
  );
}
