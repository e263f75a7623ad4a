/*
 * Judges whether the signed-in member's profile counts as incomplete and drives two nudges from
 * that: a tip line read through a getter, and a record of kind "profile" in the kit's hint list.
 * The early step fills in stored values, and the two load methods replace them with fetched ones.
 * Each new percentage passes through one method that either adds the hint or removes it. The state
 * lives in the kit, so work that resumes after a wait checks that the kit is still mounted.
 */
import type { MessageChatStranger } from './message_chat_stranger';
import { chatIgnored } from '../conversation/message_chat_state';

export const PROFILE_TIP_TEXT = '寻找更多共同话题?填写资料让Ta更了解你';

/**
 * The nudges to complete the own profile: the tip line under the app bar and the tier-3 hint
 * in a stranger chat. The backend's percentage and maximum decide; before either is known, the
 * cached profile does.
 */
export class ChatProfileHints {
  constructor(private readonly kit: MessageChatStranger) {}

  private get chat() {
    return this.kit.chat;
  }

  private get applies(): boolean {
    return this.kit.mounted && !this.chat.isCustomerService && !this.chat.downgradeAsSystemUi;
  }

  /**
   * Removal of a rendered hint requires this, so a cached profile that merely looks complete does
   * not take the hint away.
   */
  get anyNumberKnown(): boolean {
    return this.kit.state.profileCompletenessLoaded || this.kit.state.profileCompletenessMaxLoaded;
  }

  get isCurrentUserProfileIncomplete(): boolean {
    const s = this.kit.state;
    // The maximum outranks the percentage: a maximum of 100 with a percentage of 60 counts as
    // complete, while a maximum of 80 leaves the decision to the percentage.
    if (s.profileCompletenessMaxLoaded && (s.profileCompletenessMax ?? 0) > 99) return false;
    if (s.profileCompletenessLoaded) return (s.profileCompleteness ?? 0) < 100;
    const self = this.kit.deps.selfProfile();
    if (!self) return true;
    // Blank text counts as missing, so a nickname of spaces keeps the profile incomplete, as does
    // a gender that is null or 0.
    return !self.avatar?.trim() || !self.nickname?.trim() || !((self.gender ?? 0) > 0) || !self.hasBirthday;
  }

  /** The tip line shows: ready, incomplete, and neither customer service nor a system account. */
  get showIncompleteProfileTip(): boolean {
    return (
      this.chat.state.initialLoadDone &&
      !this.chat.isCustomerService &&
      !this.chat.downgradeAsSystemUi &&
      this.isCurrentUserProfileIncomplete
    );
  }

  /** Early in start-up: the cached percentage and the maximum stored with the profile. */
  async prime(): Promise<void> {
    if (this.chat.args.isCustomerService) return;
    if (!this.kit.state.profileCompletenessMaxLoaded) {
      const max = this.kit.deps.selfProfile()?.completenessMax ?? null;
      if (max !== null) this.kit.update({ profileCompletenessMax: max, profileCompletenessMaxLoaded: true });
    }
    if (!this.kit.mounted || this.kit.state.profileCompletenessLoaded) return;
    const cached = await this.kit.deps
      .completeness()
      .readCached()
      .catch(() => null);
    // Asked again after the wait, because a load running meanwhile may have stored a fetched
    // percentage that this older cached one would overwrite.
    if (cached !== null && this.kit.mounted && !this.kit.state.profileCompletenessLoaded)
      this.applyProfileCompleteness(cached);
  }

  async loadProfileCompleteness(): Promise<void> {
    if (!this.applies) return;
    const source = this.kit.deps.completeness();
    if (!this.kit.state.profileCompletenessLoaded) {
      const cached = await source.readCached().catch(() => null);
      if (!this.kit.mounted) return;
      if (cached !== null) this.applyProfileCompleteness(cached);
    }
    // The cached percentage is applied before this check, so an offline chat can still show or
    // remove the hint.
    if (this.chat.deps.network().isOffline.value) return;
    try {
      const value = await source.fetchProfileCompleteness();
      if (!this.kit.mounted) return;
      this.applyProfileCompleteness(value);
      void source.writeCached(value).catch(chatIgnored);
    } catch {
      const cached = await source.readCached().catch(() => null);
      if (!this.kit.mounted || cached === null) return;
      this.applyProfileCompleteness(cached);
    }
  }

  async loadProfileCompletenessMax(): Promise<void> {
    if (!this.applies) return;
    try {
      const max = await this.kit.deps.completeness().fetchProfileCompletenessMax();
      if (!this.kit.mounted) return;
      this.kit.update({ profileCompletenessMax: max, profileCompletenessMaxLoaded: true });
      // A new maximum can complete the profile without any change of percentage, so the hint has
      // to be checked here too. This path only removes; adding is left to the percentage.
      if (!this.isCurrentUserProfileIncomplete) this.removeRenderedProfileHintIfComplete();
    } catch {
      // The maximum stays as it was.
    }
  }

  applyProfileCompleteness(value: number): void {
    if (!this.kit.mounted) return;
    // Stored first because the completeness getter below reads the kit's state, not this argument.
    this.kit.update({ profileCompleteness: value, profileCompletenessLoaded: true });
    if (this.isCurrentUserProfileIncomplete) this.maybeShowProfileHintForCurrentCount();
    else this.removeRenderedProfileHintIfComplete();
  }

  /** The percentage came after the third message: the hint goes under the newest one. */
  maybeShowProfileHintForCurrentCount(): void {
    const chat = this.chat;
    if (!this.applies || chat.state.isFriend) return;
    // With a count of 2 nothing happens; with 5 and tier 3 not yet shown, the hint goes under the
    // latest visible message.
    if (this.kit.hints.isShown(3) || chat.state.nonFriendMessageCount < 3) return;
    const id = chat.history.lastVisibleMessageId();
    if (id) this.addProfileHint(id);
  }

  /**
   * Has no duplicate check of its own: a second call appends a second record, so callers must test
   * tier 3 first, as the method above does.
   */
  addProfileHint(msgId: string): void {
    const hints = this.kit.hints;
    hints.setHintShown(3, true);
    this.kit.update((s) => ({ tieredHints: [...s.tieredHints, { msgId, view: { kind: 'profile' } }] }));
    hints.saveHintMsgId(3, msgId);
  }

  removeRenderedProfileHintIfComplete(): void {
    if (!this.kit.mounted || !this.anyNumberKnown || this.isCurrentUserProfileIncomplete) return;
    this.kit.update((s) => ({ tieredHints: s.tieredHints.filter((h) => h.view.kind !== 'profile') }));
    // Clearing the mark lets the hint come back if a later percentage makes the profile incomplete
    // again.
    if (this.kit.hints.isShown(3)) this.kit.hints.setHintShown(3, false);
  }
}
