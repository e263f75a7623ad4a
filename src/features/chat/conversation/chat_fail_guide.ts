/*
 * Turns a failed send to a stranger into a guide dialog and carries out the choice made there. A
 * result passes from open through the eligibility checks and the classifier, then a quota refresh
 * where needed, to the dialog and finally to carryOut. One flag covers the dialog and its action,
 * so a second failure meanwhile opens nothing. After most waits the screen is checked again,
 * because it may have closed in between.
 */
import type { GreetLimitAction } from '../stranger/greet_limit_model';
import type { MessageChatStranger } from '../stranger/message_chat_stranger';
import { chatIgnored, type SendResult } from './message_chat_state';
import { guideFor, serverInterceptMsg, type InterceptGuide } from './send_fail_classifier';

/** The guide dialog after a greeting-quota or friendship refusal to a stranger. */
export class ChatFailGuide {
  /** A greet-limit dialog of this screen is open (and its action not yet carried out). */
  private showing = false;

  constructor(private readonly kit: MessageChatStranger) {}

  get failGuideShowing(): boolean {
    return this.showing;
  }

  /** Opens the guide the failure calls for, without waiting for it; a failure to open it is dropped. */
  open(result: SendResult): void {
    void this.maybeShowFailGuide(result).catch(chatIgnored);
  }

  async maybeShowFailGuide(result: SendResult): Promise<void> {
    const kit = this.kit;
    const chat = kit.chat;
    if (!kit.mounted || chat.state.isFriend || chat.isCustomerService || chat.downgradeAsSystemUi) return;
    const self = kit.deps.selfProfile();
    const guide = guideFor(result, {
      rewardAdAvailable: kit.deps.isRewardAdAvailable(),
      isSvip: self?.isSvip ?? false,
    });
    if (!guide) return;
    // The quota is refreshed first because the dialog shows the remaining ad count from that
    // state; the friend guide skips the request.
    if (guide !== 'addFriend') {
      await kit.greeting.fetchGreetInfo();
      if (!kit.mounted) return;
    }
    await this.showFailGuide(guide, serverInterceptMsg(result));
  }

  async showFailGuide(guide: InterceptGuide, serverMessage: string | null): Promise<void> {
    // A refusal that arrives while the guide is open is dropped, not queued.
    if (this.showing) return;
    this.showing = true;
    try {
      const kit = this.kit;
      const self = kit.deps.selfProfile();
      const action = await kit.deps.showGreetLimitDialog({
        adRemainCount: kit.state.greetInfo?.adRemainCount ?? 0,
        serverMessage,
        isSvip: self?.isSvip ?? false,
        vipIsActive: self?.vipIsActive ?? false,
        primary: guide,
        rewardAdAvailable: kit.deps.isRewardAdAvailable(),
      });
      if (!kit.mounted) return;
      await this.carryOut(action);
    } finally {
      // Cleared even when the dialog or the chosen action throws; otherwise no further guide could
      // open on this screen.
      this.showing = false;
    }
  }

  private async carryOut(action: GreetLimitAction): Promise<void> {
    const kit = this.kit;
    switch (action) {
      case 'upgradeVip':
      case 'upgradeSvip':
        await kit.deps.showVipMembershipDialog(action === 'upgradeSvip' ? 1 : undefined);
        if (!kit.mounted) return;
        await kit.greeting.fetchGreetInfo();
        // The quota is read again however the membership dialog ended, and the bubble returns only
        // if greetings remain. Missing quota information counts as 0.
        if ((kit.state.greetInfo?.remainCount ?? 0) > 0) kit.greeting.allowGreetBubbleAgain();
        return;
      case 'publish':
        await kit.deps.pushRoute('/discover_publish');
        if (kit.mounted) await kit.greeting.fetchGreetInfo();
        return;
      case 'watchAd': {
        const granted = await kit.greeting.earnGreetQuotaByAd();
        // A closed screen gets no toast, even when the ad earned nothing.
        if (kit.mounted && !granted) kit.toast('未获取到次数，请稍后再试');
        return;
      }
      case 'addFriend':
        await kit.friends.sendFriendApply();
        return;
      case 'skip':
        return;
    }
  }
}
