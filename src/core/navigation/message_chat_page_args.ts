// The chat's route argument lives in core because core's notification taps open a chat with it;
// the route table reaches it through data/routes/route_args like every other route's argument.

/** How a chat was opened; only `greeting` changes what the chat shows. */
export type MessageChatEntrySource = 'conversation' | 'friend' | 'greeting' | 'customerService';

/** One record of the customer-service history as the chat's fallback loader hands it back. */
export interface MessageChatFallbackRecord {
  readonly id: number;
  readonly fromAccount: string | null;
  readonly toAccount: string | null;
  readonly msgType: string | null;
  readonly msgContent: string | null;
  readonly msgImages: readonly string[];
  /** Seconds since the epoch. */
  readonly msgTime: number;
}

/** The one-to-one chat with a peer's messaging account. */
export class MessageChatPageArgs {
  /** "20" + member id, or the customer-service account; may be empty. */
  readonly peerAccid: string;
  readonly memberId: number | null;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly entrySource: MessageChatEntrySource;
  /** Other conversation ids of the same peer, cleared together with this chat's. */
  readonly relatedConversationIds: ReadonlySet<string>;
  readonly isCustomerService: boolean;
  /** Customer-service chats only: the backend's history when the messaging history is empty. */
  readonly fallbackHistoryLoader: (() => Promise<readonly MessageChatFallbackRecord[]>) | null;

  constructor(fields: {
    peerAccid?: string | null;
    memberId?: number | null;
    displayName?: string | null;
    avatarUrl?: string | null;
    entrySource?: MessageChatEntrySource;
    relatedConversationIds?: Iterable<string> | null;
    isCustomerService?: boolean;
    fallbackHistoryLoader?: (() => Promise<readonly MessageChatFallbackRecord[]>) | null;
  }) {
    this.peerAccid = fields.peerAccid ?? '';
    this.memberId = fields.memberId ?? null;
    this.displayName = fields.displayName ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.entrySource = fields.entrySource ?? 'conversation';
    this.relatedConversationIds = new Set(fields.relatedConversationIds ?? []);
    this.isCustomerService = fields.isCustomerService ?? false;
    this.fallbackHistoryLoader = fields.fallbackHistoryLoader ?? null;
  }
}
