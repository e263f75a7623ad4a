import type { MessageChatController } from '../message_chat_controller';
import {
  extractFactValue,
  type MessageConversationResolvedProfile,
} from '../../../../data/members/message_conversation_profile_resolver';

export type ChatListHeaderKind = 'banned' | 'deleted' | 'skeleton' | 'failed' | 'none' | 'intro';

/** A text with "未填写", "未知" and blanks turned into none. */
export function cleanIntroText(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  return trimmed === '' || trimmed === '未填写' || trimmed === '未知' ? null : trimmed;
}

export interface IntroCardRows {
  readonly summary: string | null;
  readonly realName: boolean;
  readonly tags: readonly string[];
  readonly place: string | null;
  readonly photos: readonly string[];
}

/** What the intro card shows of a profile; a row whose value is none is left out. */
export function introCardRows(profile: MessageConversationResolvedProfile): IntroCardRows {
  const fact = (label: string) => cleanIntroText(extractFactValue(profile.facts, [label]));
  const age = fact('年龄');
  const occupation = fact('职业');
  const factValues = new Set(
    [age, occupation, fact('身高'), fact('体重')].filter((v): v is string => v !== null),
  );
  const summary = [age, occupation].filter(Boolean).join(' · ') || cleanIntroText(profile.subtitle);
  const tags = profile.summaryTags
    .map((t) => t.trim())
    .filter((t) => t !== '' && t !== '未填写' && !factValues.has(t))
    .slice(0, 6);
  if (tags.length > 0 && /^\d+$/.test(tags[tags.length - 1])) tags.pop();
  const location = cleanIntroText(profile.locationText);
  const distance = cleanIntroText(profile.distance);
  const online = cleanIntroText(profile.onlineStatusText);
  let place = `${location ?? ''}${distance ? `（${distance}）` : ''}`;
  if (online) place = place ? `${place} ${online}` : online;
  // Posts may share a picture (the same photo in two posts): each photo shows once.
  const photos = [...new Set(profile.previewImageUrls.map((u) => u.trim()).filter((u) => u !== ''))].slice(
    0,
    5,
  );
  return {
    summary: summary || null,
    realName: !!summary && profile.realNameStatus === 1,
    tags,
    place: place.trim() || null,
    photos,
  };
}

/** The peer's profile for the list header, the avatars and the friend state. */
export class MessageChatIntro {
  constructor(private readonly chat: MessageChatController) {}

  headerKind(): ChatListHeaderKind {
    if (this.chat.currentPeerBlocked) return 'banned';
    if (this.chat.currentPeerDestroyed) return 'deleted';
    const s = this.chat.state;
    if (s.profileLoading) return 'skeleton';
    if (s.profileLoadFailed) return 'failed';
    return s.peerProfile ? 'intro' : 'none';
  }

  async resolveProfile(options: { forceRefresh?: boolean } = {}): Promise<void> {
    const peer = this.chat.state.peerAccid;
    if (!peer || this.chat.disposed) return;
    this.chat.update((s) => ({
      profileLoading: s.peerProfile ? s.profileLoading : true,
      profileLoadFailed: false,
    }));
    try {
      const profile = await this.chat.deps
        .resolver()
        .resolveByUserId(peer, { forceRefresh: !!options.forceRefresh });
      if (this.chat.disposed) return;
      // A forced answer comes from the backend past the response cache: it is a friendship check
      // of its own, and the re-check that follows the first friend-request poll need not ask again.
      const checkedAt = profile && options.forceRefresh ? { lastFriendCheckAt: Date.now() } : {};
      this.chat.update(
        profile
          ? { peerProfile: profile, isFriend: profile.isFriend, profileLoading: false, ...checkedAt }
          : { profileLoading: false },
      );
    } catch {
      if (!this.chat.disposed) this.chat.update({ profileLoading: false, profileLoadFailed: true });
    }
  }

  /** The slot reports the header's first measured height outside loading. */
  onIntroMeasured(height: number): void {
    if (this.chat.disposed || !(height > 0)) return;
    if (this.chat.state.introCardHeight !== null || this.chat.state.profileLoading) return;
    this.chat.update({ introCardHeight: height });
  }
}
