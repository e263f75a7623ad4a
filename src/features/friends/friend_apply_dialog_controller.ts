import { AccountScope } from '../../core/account/account_scope';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { isScreenMounted, type ScreenContext } from '../../core/navigation/screen_context';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { errorText } from '../../core/utils/error_text';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { OtherProfileRepository } from '../../data/members/other_profile_repository';

const FILE_STEM = 'friend_apply_dialog_controller';
export const FRIEND_APPLY_DEFAULT_GREETING = '你好可以加个好友吗？';
export const FRIEND_APPLY_GREETING_MAX = 50;

/** The member's keys per target, in the current account's scope (cleared with the account). */
export function friendApplyReasonKey(targetId: number): string {
  return AccountScope.scoped(`friend_apply_reason_${targetId}`);
}

export function friendApplyNotifySentKey(targetId: number): string {
  return AccountScope.scoped(`friend_apply_notify_sent_${targetId}`);
}

/** The toast for a failed request: known refusals get a friendly text, the rest the server's own. */
export function friendApplyFailureText(error: unknown): string {
  const isNetwork = error instanceof AppNetworkException;
  const message = isNetwork ? (error.msg ?? '').trim() || '好友申请发送失败' : '好友申请发送失败';
  if (
    message.includes('好友申请已存在') ||
    message.includes('待处理的好友申请已存在') ||
    (!isNetwork && errorText(error).includes('10191707'))
  ) {
    return '您已发送过好友申请，请等待对方处理';
  }
  if (message.includes('已经是好友') || message.includes('已是好友')) return '你们已经是好友了';
  return message;
}

export interface FriendApplyDialogState {
  readonly greeting: string;
  readonly submitting: boolean;
}

export interface FriendApplyDialogDeps {
  readonly repository: Pick<OtherProfileRepository, 'applyFriend'>;
  /** Sends the in-chat request notice to the target's messaging account. */
  readonly notify: (imAccountId: string) => Promise<void> | void;
  readonly toast: (text: string) => void;
  /** Closes the dialog (it is disposed with it). */
  readonly close: () => void;
}

/**
 * One open request dialog. The controller lives exactly as long as the dialog is shown, so
 * `disposed` answers "closed meanwhile" after every wait; the opening page is asked separately.
 */
export class FriendApplyDialogController extends Notifier<FriendApplyDialogState> {
  constructor(
    readonly targetMemberId: number,
    private readonly targetImAccountId: string | null | undefined,
    private readonly context: ScreenContext,
    private readonly deps: FriendApplyDialogDeps,
  ) {
    super({ greeting: FRIEND_APPLY_DEFAULT_GREETING, submitting: false });
  }

  get remaining(): number {
    return FRIEND_APPLY_GREETING_MAX - this.state.greeting.length;
  }

  setGreeting(text: string): void {
    if (this.state.submitting) return;
    this.setState({ greeting: text.slice(0, FRIEND_APPLY_GREETING_MAX) });
  }

  cancel(): void {
    if (this.state.submitting) return;
    this.deps.close();
  }

  async submit(): Promise<void> {
    if (this.state.submitting || this.disposed) return;
    this.setState({ submitting: true });
    const greeting = this.state.greeting.trim();
    try {
      await KeyValueStore.instance.setString(friendApplyReasonKey(this.targetMemberId), greeting);
      await this.deps.repository.applyFriend(this.targetMemberId, greeting);
    } catch (error) {
      if (this.disposed) return;
      this.setState({ submitting: false });
      this.deps.toast(friendApplyFailureText(error));
      return;
    }
    if (this.disposed) return;
    this.deps.close();
    if (!isScreenMounted(this.context)) return;
    this.deps.toast('好友申请已发送');
    const account = (this.targetImAccountId ?? '').trim();
    if (account === '') return;
    try {
      await KeyValueStore.instance.setBool(friendApplyNotifySentKey(this.targetMemberId), true);
      await this.deps.notify(account);
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }
}

/** What opening does before the dialog shows: a fresh greeting each time. */
export async function prepareFriendApply(targetMemberId: number): Promise<void> {
  try {
    await KeyValueStore.instance.remove(friendApplyReasonKey(targetMemberId));
  } catch (error) {
    ignored(FILE_STEM, error);
  }
}
