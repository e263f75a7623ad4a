import { CurrentUserStore } from '../../core/account/current_user_store';
import { KeyValueStore } from '../../core/storage/key_value_store';

export const MAX_MESSAGE_IDS_PER_MEMBER = 800;

/** The signed-in member as these stores count it: the cached profile of the bound member. */
export function currentChatMemberId(): number | null {
  try {
    const id = CurrentUserStore.instance.current?.id ?? 0;
    return id >= 1 ? id : null;
  } catch {
    return null;
  }
}

/**
 * A per-member set of message ids on the phone (string list under `<prefix><member id>`), the
 * newest 800 kept. Only one member's ids are in memory; the first use after a change of member
 * replaces them by that member's stored ids, also before ids are added, so that a switch of
 * account can never write one member's ids over another's.
 */
export class ChatMessageIdStore {
  private ids = new Set<string>();
  private loadedMember: number | null = null;
  private pending: Promise<void> | null = null;

  constructor(
    private readonly keyPrefix: string,
    private readonly prefs: () => KeyValueStore = () => KeyValueStore.instance,
    private readonly currentMember: () => number | null = currentChatMemberId,
  ) {}

  keyFor(memberId: number): string {
    return `${this.keyPrefix}${memberId}`;
  }

  async ensureLoaded(): Promise<void> {
    const member = this.currentMember();
    if (member === null) return;
    if (this.loadedMember === member) return;
    if (this.pending) {
      await this.pending;
      if (this.loadedMember === this.currentMember()) return;
    }
    const target = this.currentMember();
    if (target === null) return;
    const load = this.load(target);
    this.pending = load;
    try {
      await load;
    } finally {
      if (this.pending === load) this.pending = null;
    }
  }

  private async load(memberId: number): Promise<void> {
    try {
      const stored = this.prefs().getStringList(this.keyFor(memberId)) ?? [];
      const next = new Set<string>();
      for (const entry of stored) {
        const id = entry.trim();
        if (id) next.add(id);
      }
      this.ids = next;
      this.loadedMember = memberId;
    } catch {
      // The set stays as it was; the next ensureLoaded tries again.
    }
  }

  contains(id: string): boolean {
    const trimmed = id.trim();
    return trimmed !== '' && this.ids.has(trimmed);
  }

  /** Adds ids for the current member and persists them; answers the ids that were new. */
  async add(ids: readonly string[]): Promise<string[]> {
    const cleaned = ids.map((id) => id.trim()).filter((id) => id !== '');
    if (cleaned.length === 0) return [];
    const member = this.currentMember();
    if (member !== null && this.loadedMember !== member) await this.ensureLoaded();
    const fresh: string[] = [];
    for (const id of cleaned) {
      if (this.ids.has(id)) continue;
      this.ids.add(id);
      fresh.push(id);
    }
    if (fresh.length === 0) return [];
    const writer = this.currentMember();
    if (writer !== null && writer === this.loadedMember) {
      if (this.ids.size > MAX_MESSAGE_IDS_PER_MEMBER)
        this.ids = new Set([...this.ids].slice(-MAX_MESSAGE_IDS_PER_MEMBER));
      try {
        await this.prefs().setStringList(this.keyFor(writer), [...this.ids]);
      } catch {
        // Kept in memory; the next write stores it.
      }
    }
    return fresh;
  }

  /** Forgets the ids in memory (account purge); the stored lists stay with their members. */
  resetMemory(): void {
    this.ids = new Set();
    this.loadedMember = null;
    this.pending = null;
  }
}
