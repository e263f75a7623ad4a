import { CallMediaTypeX } from '../../../data/routes/route_args';
import type { AppPermission, PermissionState } from '../../../platform/permission/permission';
import { CALL_PRICE_FORMAT_FAILURE, type CallPriceRead } from '../../../data/calls/call_price';
import type { CallPrepareResult } from '../../../data/calls/call_types';
import type { MessageChatController } from '../conversation/message_chat_controller';
import type { ChatCallPart } from '../conversation/message_chat_parts';
import { chatIgnored } from '../conversation/message_chat_state';

export const REAL_NAME_REMINDER_DESC = '对方提醒你完成真人身份认证后可发起音视频通话';
export const CALL_RECHARGE_FALLBACK = '您的红豆余额不足，无法发起通话，请先充值';

/** The reminder's JSON: `type` then `desc`, and no `data`. */
export function realNameReminderPayload(): string {
  return JSON.stringify({ type: 'REAL_NAME_REMINDER', desc: REAL_NAME_REMINDER_DESC });
}

const PERMISSION_NAMES: Record<'microphone' | 'camera', string> = { microphone: '麦克风', camera: '摄像头' };

/** What the call entry reaches outside the chat screen; tests replace every member. */
export interface MessageChatCallEntryDeps {
  fetchCallPrice(): Promise<CallPriceRead>;
  /** True when the member confirmed the rate (always one the call is billed at). */
  showBillingDialog(isVideo: boolean, price: number): Promise<boolean>;
  /** True when the member chose to remind the peer. */
  showPeerReminderDialog(nickname: string): Promise<boolean>;
  prepareCall(isVideo: boolean, peerAccid: string): Promise<CallPrepareResult>;
  /** A prepared call that will not be placed ends its registered session. */
  abandonPreparedCall(prepared: CallPrepareResult): void;
  openLauncher(peerAccid: string, isVideo: boolean, nickname: string, prepared: CallPrepareResult): void;
  isInsufficientBalance(text: string): boolean;
  showRechargeGuide(message: string): Promise<void>;
}

/**
 * The chat's call buttons: the server switch, the friendship, the peer's real-name status (the
 * rate dialog, or the reminder to the peer and no call), the microphone then the camera, the
 * preparation with the backend, then the launcher. The gates on the phone only inform: the
 * backend refuses what they let through by mistake.
 */
export class MessageChatCallEntry {
  constructor(
    readonly chat: MessageChatController,
    readonly deps: MessageChatCallEntryDeps,
  ) {}

  private get mounted(): boolean {
    return !this.chat.disposed;
  }

  private toast(text: string): void {
    this.chat.deps.toast(text);
  }

  private peerName(): string {
    const nickname = this.chat.state.peerProfile?.nickname ?? '';
    return nickname.trim() ? nickname : (this.chat.state.peerAccid ?? '').trim();
  }

  async startCall(isVideo: boolean): Promise<void> {
    const switches = this.chat.deps.featureSwitches();
    if (!(isVideo ? switches.videoCallEnabled : switches.voiceCallEnabled)) {
      this.toast('该功能暂未开放');
      return;
    }
    const peer = (this.chat.state.peerAccid ?? '').trim();
    if (!peer) {
      this.toast(`当前会话暂不支持${CallMediaTypeX.label(isVideo ? 'video' : 'audio')}`);
      return;
    }
    if (!this.chat.state.isFriend) {
      this.toast('仅好友之间可发起通话');
      return;
    }
    if (!(await this.ensureCallPreconditions(isVideo))) return;
    if (!(await this.requestCallPermission(isVideo))) return;
    const prepared = await this.deps.prepareCall(isVideo, peer);
    if (!this.mounted) {
      this.deps.abandonPreparedCall(prepared);
      return;
    }
    if (prepared.ok) {
      this.deps.openLauncher(peer, isVideo, this.peerName(), prepared);
      return;
    }
    const message = prepared.message.trim();
    if (this.deps.isInsufficientBalance(message)) {
      await this.deps.showRechargeGuide(message || CALL_RECHARGE_FALLBACK);
    } else {
      this.toast(message || '通话发起失败');
    }
  }

  async ensureCallPreconditions(isVideo: boolean): Promise<boolean> {
    const status = this.chat.state.peerProfile?.realNameStatus ?? null;
    if (status === null || status === 1) {
      const read = await this.deps.fetchCallPrice();
      if (!this.mounted) return false;
      // The dialog asks the member to accept a rate: one that could not be read is not offered as
      // 0 (the backend would bill its own), the member reads why and no call is placed.
      const rate = read.ok ? read.price.rateFor(isVideo) : null;
      if (rate === null) {
        this.toast(`通话费率读取失败：${read.ok ? CALL_PRICE_FORMAT_FAILURE : read.reason}`);
        return false;
      }
      const confirmed = await this.deps.showBillingDialog(isVideo, rate);
      return this.mounted && confirmed;
    }
    const remind = await this.deps.showPeerReminderDialog(this.peerName());
    if (remind && this.mounted) await this.sendRealNameReminderMessage();
    return false;
  }

  async requestCallPermission(isVideo: boolean): Promise<boolean> {
    const needed: Array<'microphone' | 'camera'> = isVideo ? ['microphone', 'camera'] : ['microphone'];
    const final = (state: PermissionState) => state === 'permanentlyDenied' || state === 'restricted';
    const passes = (state: PermissionState) => state === 'granted' || state === 'limited';
    for (const permission of needed) {
      const name = PERMISSION_NAMES[permission];
      const status = await this.chat.deps.permissionStatus(permission as AppPermission);
      if (passes(status)) continue;
      if (final(status)) {
        this.toast(`${name}未开启，请前往系统设置开启后再试`);
        return false;
      }
      const answer = await this.chat.deps.requestPermission(permission as AppPermission);
      if (passes(answer)) continue;
      if (final(answer)) this.toast(`${name}未开启，请前往系统设置开启后再试`);
      else if (this.mounted) this.toast(`需要${name}权限才能发起通话`);
      return false;
    }
    return true;
  }

  async sendRealNameReminderMessage(): Promise<void> {
    try {
      await this.chat.sender.sendCustomMessage(realNameReminderPayload());
    } catch (error) {
      chatIgnored(error);
    }
  }

  part(): ChatCallPart {
    return {
      startAudioCall: () => void this.startCall(false).catch(chatIgnored),
      startVideoCall: () => void this.startCall(true).catch(chatIgnored),
    };
  }
}
