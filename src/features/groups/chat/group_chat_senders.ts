import { GroupChatMessage } from '../../../data/groups/group_chat_models';
import { payloadObjectOf } from './timeline/group_chat_history';
import { displayNameOf } from './timeline/group_chat_rows';
import type {
  GroupChatControllerDeps,
  GroupChatSenderProfile,
  GroupChatState,
} from './group_chat_controller';

/** What the names and pictures of the lines reach of the circle chat. */
export interface GroupChatSendersHost {
  readonly deps: GroupChatControllerDeps;
  disposed(): boolean;
  state(): GroupChatState;
  selfAccid(): string;
  /** The roster has been read once: most members named by lines are in it. */
  rosterLoaded(): boolean;
  show(patch: Partial<Pick<GroupChatState, 'messages' | 'rosterNames'>>): void;
}

/**
 * The name and picture each line shows: the roster's, a remark, the member's own, and for an
 * account the roster never held (one who left or was removed) the messaging service's profile,
 * asked once at a time and kept for the page's life.
 */
export class GroupChatSenders {
  private readonly targetLookups = new Set<string>();
  private readonly resolvedSenders = new Map<string, GroupChatSenderProfile>();
  private readonly senderLookups = new Map<string, Promise<GroupChatSenderProfile | null>>();

  constructor(private readonly host: GroupChatSendersHost) {}

  private selfRealName(): string {
    const self = this.host.selfAccid();
    if (self) {
      const known = (this.host.state().rosterNames[self] ?? this.host.deps.knownName(self)).trim();
      if (known) return known;
    }
    const profile = this.host.deps.selfProfile();
    if (profile && profile.memberId > 0) {
      for (const member of this.host.state().roster.values()) {
        if (member.memberId === profile.memberId && member.name.trim()) return member.name.trim();
      }
    }
    return profile?.nickname.trim() ?? '';
  }

  displayNameOf(message: GroupChatMessage): string {
    return displayNameOf(message, {
      names: { roster: this.host.state().roster, rosterNames: this.host.state().rosterNames },
      remarkOf: (accid, memberId) => this.host.deps.remarkOf(accid, memberId),
      selfName: () => this.selfRealName(),
      lookup: (accid, messageId) => this.resolveSender(accid, messageId),
    });
  }

  avatarOf(message: GroupChatMessage): string {
    if (message.isSelf) {
      const own = this.host.deps.selfProfile()?.avatar.trim() ?? '';
      return own || (this.host.state().roster.get(this.host.selfAccid())?.avatarUrl ?? '').trim();
    }
    const known =
      (this.host.state().roster.get(message.senderId)?.avatarUrl ?? '').trim() ||
      (message.avatarUrl ?? '').trim();
    // A sender the roster no longer holds (one who left or was removed) still has a picture with
    // the messaging service; the initial stands in only while it is looked up.
    if (!known && !this.host.state().roster.has(message.senderId))
      this.resolveSender(message.senderId, message.id);
    return known;
  }

  /** The messaging service's profile of an account, asked once at a time and kept for the page's life. */
  private lookupSender(accid: string): Promise<GroupChatSenderProfile | null> {
    const cached = this.resolvedSenders.get(accid);
    if (cached) return Promise.resolve(cached);
    let lookup = this.senderLookups.get(accid);
    if (!lookup) {
      lookup = this.host.deps.chat
        .resolveSender(accid)
        .then((found) => {
          const profile = {
            nickname: (found?.nickname ?? '').trim(),
            avatar: (found?.avatar ?? '').trim(),
          };
          if (!profile.nickname && !profile.avatar) return null;
          this.resolvedSenders.set(accid, profile);
          return profile;
        })
        .catch(() => null);
      this.senderLookups.set(accid, lookup);
      void lookup.then(() => this.senderLookups.delete(accid));
    }
    return lookup;
  }

  /** A found nickname and picture replace the message's placeholder name and initial. */
  private resolveSender(accid: string, messageId: string): void {
    if (!accid) return;
    const cached = this.resolvedSenders.get(accid);
    if (cached) {
      queueMicrotask(() => this.applySender(messageId, cached));
      return;
    }
    void this.lookupSender(accid).then((profile) => {
      if (profile) this.applySender(messageId, profile);
    });
  }

  private applySender(messageId: string, profile: GroupChatSenderProfile): void {
    if (this.host.disposed()) return;
    const index = this.host.state().messages.findIndex((m) => m.id === messageId);
    const listed = this.host.state().messages[index];
    if (!listed) return;
    const senderName = profile.nickname || listed.senderName;
    const avatarUrl = (listed.avatarUrl ?? '').trim() || profile.avatar;
    if (listed.senderName === senderName && (listed.avatarUrl ?? '') === avatarUrl) return;
    const next = [...this.host.state().messages];
    next[index] = GroupChatMessage.copyWith(listed, { senderName, ...(avatarUrl ? { avatarUrl } : {}) });
    this.host.show({ messages: next });
  }

  /**
   * Members named by join, removal and manager lines whom the roster has never held (they left
   * before the page opened) are looked up by account, so the line names them instead of a
   * placeholder. Only after the first roster load: most of them are in it.
   */
  nameLineTargets(messages: readonly GroupChatMessage[]): void {
    if (!this.host.rosterLoaded() || this.host.disposed()) return;
    for (const message of messages) {
      if (message.type !== 'system') continue;
      const targets = payloadObjectOf(message)['targetIds'];
      if (!Array.isArray(targets)) continue;
      for (const target of targets) {
        const accid = String(target).trim();
        if (!accid || this.targetLookups.has(accid)) continue;
        if (this.host.state().roster.has(accid) || (this.host.state().rosterNames[accid] ?? '').trim())
          continue;
        this.targetLookups.add(accid);
        void this.lookupSender(accid).then((profile) => {
          const name = profile?.nickname ?? '';
          if (!name || this.host.disposed() || (this.host.state().rosterNames[accid] ?? '').trim()) return;
          this.host.show({ rosterNames: { ...this.host.state().rosterNames, [accid]: name } });
        });
      }
    }
  }
}
