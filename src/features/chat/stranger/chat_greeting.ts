import type { MessageChatStranger } from './message_chat_stranger';
import { chatIgnored } from '../conversation/message_chat_state';

export type GreetBubbleMode = 'none' | 'pill' | 'watchAd' | 'upgradeVip';

export const GREET_CARD_AUTO_CLOSE_MS = 30_000;

/**
 * The bubble over the input while it is open: a pill closes when the keyboard or the emoji panel
 * opens; a card closes by itself after its time and ignores both. A change of case or of time
 * opens it again with a fresh timer.
 */
export class GreetBubbleOverlayModel {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastKeyboard = 0;
  private mode: GreetBubbleMode | null = null;
  private autoDismissAfter: number | null = null;
  private closeOnKeyboard = false;
  closed = false;

  constructor(private readonly onChange: () => void) {}

  /** The view was built (again) with these values. */
  configure(mode: GreetBubbleMode, closeOnKeyboard: boolean, autoDismissAfter: number | null): void {
    this.closeOnKeyboard = closeOnKeyboard;
    if (mode === this.mode && autoDismissAfter === this.autoDismissAfter) return;
    this.mode = mode;
    this.autoDismissAfter = autoDismissAfter;
    this.restart();
  }

  /** Taken off the screen: the next configuration opens a new bubble. */
  reset(): void {
    this.release();
    this.mode = null;
    this.autoDismissAfter = null;
    this.lastKeyboard = 0;
    this.closed = false;
  }

  private restart(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.closed) {
      this.closed = false;
      this.onChange();
    }
    if (this.autoDismissAfter !== null) this.timer = setTimeout(() => this.close(), this.autoDismissAfter);
  }

  /** The keyboard's height in logical pixels, read at the first frame and on every change. */
  onKeyboardHeight(height: number): void {
    if (!this.closeOnKeyboard || this.closed || height === this.lastKeyboard) return;
    this.lastKeyboard = height;
    if (height > 0) this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onChange();
  }

  /** The emoji panel opened: only the pill goes. */
  dismiss(): void {
    if (this.autoDismissAfter === null) this.close();
  }

  release(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The greeting bubble of a chat opened to greet a stranger, and the quick greeting phrases. The
 * quota is the backend's: after a video or the membership dialog it is read again, never counted
 * here.
 */
export class ChatGreeting {
  /** The open bubble's model, while one is on screen. */
  liveBubble: GreetBubbleOverlayModel | null = null;

  constructor(private readonly kit: MessageChatStranger) {}

  private get chat() {
    return this.kit.chat;
  }

  get enteredFromGreeting(): boolean {
    return this.chat.args.entrySource === 'greeting';
  }

  get isVipUser(): boolean {
    return this.kit.deps.selfProfile()?.vipIsActive ?? false;
  }

  get isSvipUser(): boolean {
    return this.kit.deps.selfProfile()?.isSvip ?? false;
  }

  get greetAdDisplayCount(): number {
    const info = this.kit.state.greetInfo;
    return info && this.kit.deps.isRewardAdAvailable() ? info.adRemainCount : 0;
  }

  get greetBubbleMode(): GreetBubbleMode {
    const info = this.kit.state.greetInfo;
    if (!this.enteredFromGreeting || this.chat.state.isFriend || !info) return 'none';
    if (info.remainCount > 0) return 'pill';
    if (this.greetAdDisplayCount > 0) return 'watchAd';
    if (!this.isSvipUser) return 'upgradeVip';
    return 'none';
  }

  get greetBubbleVisible(): boolean {
    return this.greetBubbleMode !== 'none' && !this.kit.state.greetBubbleDismissedAfterSend;
  }

  async fetchGreetInfo(): Promise<void> {
    const deps = this.kit.deps;
    const repository = deps.greet();
    try {
      const info = await repository.fetchGreetInfo();
      if (this.kit.mounted) this.kit.update({ greetInfo: info });
    } catch (error) {
      chatIgnored(error);
    }
  }

  dismissGreetBubbleAfterSend(): void {
    if (!this.kit.mounted || !this.enteredFromGreeting || this.chat.state.isFriend) return;
    this.liveBubble?.close();
    this.kit.update({ greetBubbleDismissedAfterSend: true });
  }

  allowGreetBubbleAgain(): void {
    if (this.kit.state.greetBubbleDismissedAfterSend)
      this.kit.update({ greetBubbleDismissedAfterSend: false });
  }

  async onOpenVip(): Promise<void> {
    await this.kit.deps.showVipMembershipDialog();
    if (!this.kit.mounted) return;
    await this.fetchGreetInfo();
    if (this.kit.mounted && (this.kit.state.greetInfo?.remainCount ?? 0) > 0) this.allowGreetBubbleAgain();
  }

  onWatchAd(): void {
    void this.earnGreetQuotaByAd().catch(chatIgnored);
  }

  /** One rewarded video; true when the backend granted its reward. */
  async earnGreetQuotaByAd(): Promise<true | undefined> {
    const memberId = this.chat.currentUserMemberId;
    const granted = await this.kit.deps.showRewardAd(memberId !== null ? String(memberId) : null);
    if (!this.kit.mounted || !granted) return undefined;
    await this.fetchGreetInfo();
    if (!this.kit.mounted) return undefined;
    if ((this.kit.state.greetInfo?.remainCount ?? 0) > 0) this.allowGreetBubbleAgain();
    return true;
  }

  // ---- quick greeting panel -------------------------------------------------------------------

  async fetchGreetingPhrases(): Promise<void> {
    try {
      const phrases = await this.kit.deps.greet().fetchGreetingPhrases();
      if (this.kit.mounted && phrases.length > 0) this.kit.update({ greetingPhrases: phrases });
    } catch (error) {
      chatIgnored(error);
    }
  }

  async initGreetingQuickDismissed(): Promise<void> {
    const peer = this.chat.state.peerAccid?.trim() ?? '';
    if (!peer) return;
    const store = this.kit.deps.quickPanel;
    if (store.isDismissedSync(peer)) {
      this.kit.update({ greetingQuickPanelDismissed: true });
      return;
    }
    const dismissed = await store.isDismissed(peer).catch(() => false);
    if (dismissed && this.kit.mounted && !this.kit.state.greetingQuickPanelDismissed)
      this.kit.update({ greetingQuickPanelDismissed: true });
  }

  get shouldShowGreetingQuickGuide(): boolean {
    const chat = this.chat;
    if (chat.isCustomerService || this.kit.state.greetingQuickPanelDismissed) return false;
    return (
      this.kit.state.greetingPhrases.length > 0 &&
      !chat.state.isFriend &&
      !chat.downgradeAsSystemUi &&
      !chat.isPeerInteractionLocked
    );
  }

  dismissGreetingQuickPanel(): void {
    if (this.kit.state.greetingQuickPanelDismissed) return;
    this.kit.update({ greetingQuickPanelDismissed: true });
    const peer = this.chat.state.peerAccid?.trim() ?? '';
    if (peer) void this.kit.deps.quickPanel.markDismissed(peer).catch(chatIgnored);
  }
}
