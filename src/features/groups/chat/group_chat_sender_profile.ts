import type { GroupChatMember } from '../../../data/groups/group_chat_models';

export const BLACKLISTED_TEXT = '你已被对方拉黑，无法查看资料';

export interface SenderProfileDeps<D> {
  /** The member's detail; throws when it cannot be read. */
  readonly fetchDetail: (memberId: number) => Promise<D>;
  readonly isBlacklisted: (detail: D) => boolean;
  /** Opens another member's profile, with the detail read before when there is one. */
  readonly openOther: (memberId: number, detail: D | null) => void;
  /** Opens the signed-in member's own profile. */
  readonly openSelf: (memberId: number) => void;
  readonly currentMemberId: () => number | null;
  readonly closed: () => boolean;
  readonly toast: (text: string) => void;
}

/**
 * What a tap on a sender's avatar opens: the own profile, or another member's profile when the
 * roster knows that account by a member id; a member who blacklisted the viewer opens nothing.
 */
export class GroupChatSenderProfile<D> {
  constructor(private readonly deps: SenderProfileDeps<D>) {}

  openSelf(): void {
    const memberId = this.deps.currentMemberId() ?? 0;
    if (memberId > 0) this.deps.openSelf(memberId);
  }

  async openSender(accid: string, roster: ReadonlyMap<string, GroupChatMember>): Promise<void> {
    const memberId = roster.get(accid)?.memberId ?? 0;
    if (memberId < 1) return;
    let detail: D | null = null;
    try {
      detail = await this.deps.fetchDetail(memberId);
    } catch {
      // A profile that cannot be read first still opens, without its detail.
    }
    if (this.deps.closed()) return;
    if (detail !== null && this.deps.isBlacklisted(detail)) {
      this.deps.toast(BLACKLISTED_TEXT);
      return;
    }
    this.deps.openOther(memberId, detail);
  }
}
