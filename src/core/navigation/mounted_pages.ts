import { Emitter, type Subscription } from '../utils/emitter';
import type { FindFriendsPageState } from './find_friends_page_state';
import type { MessageTabPageState } from './message_tab_page_state';

/** An action of a mounted page that the newbie guide runs (opening or closing a drawer). */
export type GuideAction = () => void | Promise<void>;

/** A drawer or picker of a mounted page, opened and closed by the newbie guide. */
export interface GuideDrawer {
  open: GuideAction;
  close: GuideAction;
}

/** The home shell as the rest of the app reaches it while it is mounted. */
export interface HomeShellHandle {
  /** The selected tab (0 Discover, 1 Find friends, 2 Message, 3 My). */
  readonly selectedTab: number;
  /** Selects a tab with the shell's usual checks (sign-in, teen mode, entry work). */
  selectTab(index: number): void;
  /** Selects a tab directly, then a sub-tab of it by name (Find friends: "同城", "附近", "圈子"). */
  selectTabWithSubTab(index: number, subTab: string): void;
  /** Selects the Message tab, then its sub-tab (0 "聊天", 1 "好友", 2 "新朋友"). */
  selectMessageTab(subTabIndex: number): void;
  /** Reads the Message tab's unread total again (throttled by the shell). */
  refreshUnreadBadge(): void;
}

/** Every kind of page that announces itself while mounted, with what it offers. */
export interface MountedPageKinds {
  homeShell: HomeShellHandle;
  messageTab: MessageTabPageState;
  findFriends: FindFriendsPageState;
  findFriendsCityPicker: GuideDrawer;
  discoverViewMode: GuideDrawer;
}

export type MountedPageKind = keyof MountedPageKinds;

interface Announcement<K extends MountedPageKind> {
  readonly value: MountedPageKinds[K];
}

/**
 * The pages mounted now, by kind, for the code that reaches a page without drawing it (core
 * services, notification routing, the newbie guide, the shell itself). A page announces itself
 * when it mounts and withdraws when it goes; the latest announcement still standing is the one
 * answered, so a page opened over another of its kind takes its place until it closes. Nothing
 * here imports a page: announcing loads no page code with the root.
 */
export class MountedPageRegistry {
  private readonly standing = new Map<MountedPageKind, ReadonlyArray<Announcement<MountedPageKind>>>();
  private readonly lastValues = new Map<MountedPageKind, unknown>();
  private readonly changes = new Emitter<MountedPageKind>();

  /** Announces `value` as the mounted page of `kind`; the returned call withdraws it (once). */
  announce<K extends MountedPageKind>(kind: K, value: MountedPageKinds[K]): () => void {
    const entry: Announcement<K> = { value };
    this.standing.set(kind, [...this.list(kind), entry]);
    this.lastValues.set(kind, value);
    this.changes.emit(kind);
    let withdrawn = false;
    return () => {
      if (withdrawn) return;
      withdrawn = true;
      const before = this.list(kind);
      const after = before.filter((e) => e !== entry);
      this.standing.set(kind, after);
      if (before[before.length - 1] === entry) this.changes.emit(kind);
    };
  }

  /** The mounted page of `kind`, or null while none is mounted. */
  current<K extends MountedPageKind>(kind: K): MountedPageKinds[K] | null {
    const list = this.list(kind);
    return (list[list.length - 1]?.value as MountedPageKinds[K] | undefined) ?? null;
  }

  /** How many pages of `kind` are mounted. */
  mountedCount(kind: MountedPageKind): number {
    return this.list(kind).length;
  }

  /**
   * The page of `kind` announced last, mounted or gone: for what a page leaves behind when it
   * goes (the tab the shell was left on). Null before any was announced.
   */
  lastAnnounced<K extends MountedPageKind>(kind: K): MountedPageKinds[K] | null {
    return (this.lastValues.get(kind) as MountedPageKinds[K] | undefined) ?? null;
  }

  /** Tells `listener` the mounted page of `kind` (or null) each time it changes. */
  subscribe<K extends MountedPageKind>(
    kind: K,
    listener: (value: MountedPageKinds[K] | null) => void,
  ): Subscription {
    return this.changes.listen((changed) => {
      if (changed === kind) listener(this.current(kind));
    });
  }

  resetForTests(): void {
    this.standing.clear();
    this.lastValues.clear();
    this.changes.close();
  }

  private list<K extends MountedPageKind>(kind: K): ReadonlyArray<Announcement<K>> {
    return (this.standing.get(kind) ?? []) as ReadonlyArray<Announcement<K>>;
  }
}

/** The app's one registry of mounted pages. */
export const MountedPages = new MountedPageRegistry();

/** The home shell's selected tab: the mounted shell's, or the one the last shell was left on. */
export function selectedHomeTab(): number {
  return (MountedPages.current('homeShell') ?? MountedPages.lastAnnounced('homeShell'))?.selectedTab ?? 0;
}
