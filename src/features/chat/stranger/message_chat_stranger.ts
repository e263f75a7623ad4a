import { AccountScope } from '../../../core/account/account_scope';
import { Notifier } from '../../../core/utils/notifier';
import type { GreetInfo } from '../../../data/greetings/greet_repository';
import { ChatFailGuide } from '../conversation/chat_fail_guide';
import { ChatFriendApply } from './chat_friend_apply';
import { ChatGreeting } from './chat_greeting';
import { ChatIntercepts } from '../conversation/chat_intercepts';
import { ChatProfileHints } from './chat_profile_hints';
import type { MessageChatController } from '../conversation/message_chat_controller';
import { chatIgnored } from '../conversation/message_chat_state';
import { defaultStrangerChatDeps, type StrangerChatDeps } from './stranger_chat_deps';
import { StrangerHints } from './stranger_hints';

/** A catalogue gift as the hints offer it (the catalogue itself is the gift sheet's). */
export interface HintGift {
  readonly name: string;
  readonly iconUrl: string | null;
  readonly price: number;
}

/** What a hint record shows under its message. */
export type HintView =
  | { readonly kind: 'gift'; readonly gift: HintGift | null; readonly generic: boolean }
  | { readonly kind: 'profile' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'exhausted' };

/** A hint under one own message, found by its client id (may be empty). */
export interface HintRecord {
  readonly msgId: string;
  readonly tier?: 6 | 9;
  readonly view: HintView;
}

export interface StrangerChatState {
  readonly tieredHints: readonly HintRecord[];
  /** Client ids of messages intercepted for their content, in the order they came. */
  readonly interceptNotices: readonly string[];
  /** Tiers 1, 2, 3, 6 and 9 whose hint was shown. */
  readonly shownTiers: ReadonlySet<number>;
  readonly greetInfo: GreetInfo | null;
  readonly greetBubbleDismissedAfterSend: boolean;
  readonly greetingPhrases: readonly string[];
  readonly greetingQuickPanelDismissed: boolean;
  readonly profileCompleteness: number | null;
  readonly profileCompletenessLoaded: boolean;
  readonly profileCompletenessMax: number | null;
  readonly profileCompletenessMaxLoaded: boolean;
  /** Bumped when the ad configuration changes, so the greeting bubble follows it. */
  readonly adRevision: number;
}

export const INITIAL_STRANGER_CHAT_STATE: StrangerChatState = {
  tieredHints: [],
  interceptNotices: [],
  shownTiers: new Set(),
  greetInfo: null,
  greetBubbleDismissedAfterSend: false,
  greetingPhrases: [],
  greetingQuickPanelDismissed: false,
  profileCompleteness: null,
  profileCompletenessLoaded: false,
  profileCompletenessMax: null,
  profileCompletenessMaxLoaded: false,
  adRevision: 0,
};

/**
 * The chat with a stranger: failure guides, intercepted messages, the stranger counter and its
 * hints, friend requests, greetings and the profile nudges. One per chat screen; it dies with it.
 */
export class MessageChatStranger extends Notifier<StrangerChatState> {
  readonly failGuide: ChatFailGuide;
  readonly intercepts: ChatIntercepts;
  readonly hints: StrangerHints;
  readonly friends: ChatFriendApply;
  readonly greeting: ChatGreeting;
  readonly profile: ChatProfileHints;

  constructor(
    readonly chat: MessageChatController,
    readonly deps: StrangerChatDeps = defaultStrangerChatDeps(),
  ) {
    super(INITIAL_STRANGER_CHAT_STATE);
    this.failGuide = new ChatFailGuide(this);
    this.intercepts = new ChatIntercepts(this);
    this.hints = new StrangerHints(this);
    this.friends = new ChatFriendApply(this);
    this.greeting = new ChatGreeting(this);
    this.profile = new ChatProfileHints(this);
    chat.own(() => this.dispose());
    try {
      chat.own(deps.adChanges(() => this.update((s) => ({ adRevision: s.adRevision + 1 }))));
    } catch (error) {
      chatIgnored(error);
    }
  }

  /** The screen is still shown: every step after a wait asks this first. */
  get mounted(): boolean {
    return !this.disposed && !this.chat.disposed;
  }

  update(patch: Partial<StrangerChatState> | ((s: StrangerChatState) => Partial<StrangerChatState>)): void {
    if (this.mounted) this.setState(patch);
  }

  toast(text: string): void {
    this.chat.deps.toast(text);
  }

  /** A whole-number preference of the signed-in account. */
  readInt(key: string): number | null {
    return this.deps.prefs().getInt(this.deps.scoped(key));
  }

  readBool(key: string): boolean | null {
    return this.deps.prefs().getBool(this.deps.scoped(key));
  }

  readString(key: string): string | null {
    return this.deps.prefs().getString(this.deps.scoped(key));
  }

  write(key: string, value: number | boolean | string): Promise<void> {
    const prefs = this.deps.prefs();
    const scoped = this.deps.scoped(key);
    if (typeof value === 'number') return prefs.setInt(scoped, value);
    if (typeof value === 'boolean') return prefs.setBool(scoped, value);
    return prefs.setString(scoped, value);
  }

  remove(key: string): Promise<void> {
    return this.deps.prefs().remove(this.deps.scoped(key));
  }

  /** Moves a preference an older build kept without the account into the signed-in account. */
  adoptUnscoped(key: string): Promise<void> {
    return AccountScope.adoptUnscoped(this.deps.prefs(), key, this.deps.scoped(key));
  }
}

/** The stranger modules of the page's chat, their profile read started. */
export function pageStrangerChat(chat: MessageChatController): MessageChatStranger {
  const kit = new MessageChatStranger(chat);
  void kit.profile.prime().catch(chatIgnored);
  return kit;
}
