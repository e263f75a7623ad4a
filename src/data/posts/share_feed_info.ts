/** The shared post or member profile, as the share sheet and the shared-post message carry it. */
export interface ShareFeedInfo {
  /** "dynamic" for a post, "profile" for a member's profile. */
  readonly kind: 'dynamic' | 'profile';
  /** The post id; for a profile, the member id. */
  readonly feedId: number;
  readonly title: string;
  readonly coverUrl?: string | null;
  readonly authorMemberId: number;
  readonly authorName: string;
  readonly authorAvatarUrl?: string | null;
  /** 1 male, 2 female. */
  readonly gender?: number | null;
  readonly age?: number | null;
  readonly vipName?: string | null;
}

export const ShareFeedInfo = {
  /** A member's profile: the signature as title, "TA的个人主页" when it is blank. */
  profile(member: {
    id: number;
    nickname: string;
    signature?: string | null;
    avatarUrl?: string | null;
  }): ShareFeedInfo {
    const signature = member.signature?.trim() ?? '';
    return {
      kind: 'profile',
      feedId: member.id,
      title: signature || 'TA的个人主页',
      coverUrl: member.avatarUrl ?? null,
      authorMemberId: member.id,
      authorName: member.nickname,
      authorAvatarUrl: member.avatarUrl ?? null,
    };
  },
};
