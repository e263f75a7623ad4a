import type { CallEndReason, RtcCallEndInfo } from '../../../data/calls/call_types';
import { formatCallDuration } from '../../../data/messaging/message_call_message_parser';
import type { Subscription } from '../../../core/utils/emitter';

const ENDED = '通话已结束';

const REASON_TEXTS: Partial<Record<CallEndReason, string>> = {
  hangup: ENDED,
  peerHangup: '对方已挂断',
  peerCancel: '对方已取消通话',
  peerLeft: '对方已离开通话',
  cutOff: '对方余额不足，通话已结束',
  failed: '通话连接中断，通话已结束',
};

/**
 * What a member who answered a call reads when it ends: why, and how long it lasted, in the words
 * of the call's record ("1分5秒"). None for a call this side placed (its chat, under the call page,
 * shows the record) or never answered (the ringing page says why it closed).
 */
export function callEndNoticeText(info: RtcCallEndInfo): string | null {
  if (!info.answered) return null;
  const text = REASON_TEXTS[info.reason] ?? ENDED;
  return info.durationSeconds > 0 ? `${text}，通话时长${formatCallDuration(info.durationSeconds)}` : text;
}

export interface CallEndNoticeDeps {
  readonly onCallEnded: { listen(listener: (info: RtcCallEndInfo) => void): Subscription };
  toast(text: string): void;
}

/**
 * Tells the member who answered a call why it ended, wherever the call stands at its end: on its
 * page, minimised to the floating window, or between the two. Installed once, with the first call
 * page, and listening for the rest of the process.
 */
export class CallEndNotice {
  private static shared: CallEndNotice | null = null;

  static install(deps: CallEndNoticeDeps): CallEndNotice {
    return (CallEndNotice.shared ??= new CallEndNotice(deps));
  }

  static resetForTests(): void {
    CallEndNotice.shared?.subscription.cancel();
    CallEndNotice.shared = null;
  }

  private readonly subscription: Subscription;

  private constructor(deps: CallEndNoticeDeps) {
    this.subscription = deps.onCallEnded.listen((info) => {
      const text = callEndNoticeText(info);
      if (text) deps.toast(text);
    });
  }
}
