import { Notifier } from '../../core/utils/notifier';
import type { JsonMap } from '../../core/utils/json_fields';
import { giftItemToWhitelist, type MessageChatGiftItem } from './message_chat_gift_repository';

export interface QuickGiftCatalogueState {
  readonly gifts: readonly MessageChatGiftItem[];
  /** A request runs while nothing is shown. */
  readonly loading: boolean;
  /** The catalogue could not be read and nothing is shown. */
  readonly failed: boolean;
  /** Counts the catalogues applied: the whitelist the gift cards are named from changed with each. */
  readonly revision: number;
}

/** The copy of the catalogue on the phone, which the one-to-one chat shows before its request. */
export interface GiftCatalogueCopy {
  read(): Promise<MessageChatGiftItem[]>;
  write(gifts: readonly MessageChatGiftItem[]): Promise<void>;
  /** While the phone is offline only the copy shows, and no request is sent. */
  isOffline(): boolean;
}

/** Where the two chats' catalogues differ: the copy on the phone, and what else the load starts. */
export interface QuickGiftCatalogueHost {
  fetch(): Promise<MessageChatGiftItem[]>;
  acceptWhitelist(items: readonly JsonMap[]): void;
  /** The chat has closed: nothing is applied any more. */
  closed(): boolean;
  ignored(error: unknown): void;
  readonly copy?: GiftCatalogueCopy;
  /** The request is about to leave (the one-to-one chat warms its wallet read then). */
  onRequest?(): void;
  /** A catalogue was applied. */
  onApplied?(gifts: readonly MessageChatGiftItem[]): void;
}

/**
 * The catalogue behind a chat's quick gift bar, the same in both chats: each catalogue read goes
 * to the gift whitelist (which judges the gift cards of others) and then to the bar; the loading
 * and failed states show only while there is nothing to show. The one-to-one chat also keeps a
 * copy on the phone, shown first and kept when a later read fails.
 */
export class QuickGiftCatalogue extends Notifier<QuickGiftCatalogueState> {
  constructor(
    private readonly host: QuickGiftCatalogueHost,
    /** The circle chat's bar holds its strip with a spinner from the first frame. */
    initiallyLoading = false,
  ) {
    super({ gifts: [], loading: initiallyLoading, failed: false, revision: 0 });
  }

  private get gone(): boolean {
    return this.disposed || this.host.closed();
  }

  private async readCopy(): Promise<MessageChatGiftItem[]> {
    if (!this.host.copy) return [];
    try {
      return await this.host.copy.read();
    } catch (error) {
      this.host.ignored(error);
      return [];
    }
  }

  apply(gifts: readonly MessageChatGiftItem[]): void {
    try {
      this.host.acceptWhitelist(gifts.map(giftItemToWhitelist));
    } catch (error) {
      this.host.ignored(error);
    }
    if (this.gone) return;
    this.setState((s) => ({ gifts: [...gifts], loading: false, failed: false, revision: s.revision + 1 }));
    this.host.onApplied?.(gifts);
  }

  /** No in-flight guard: overlapping loads each apply their answer, the last one decides. */
  async load(): Promise<void> {
    if (this.gone) return;
    const copy = this.host.copy ? await this.readCopy() : [];
    if (this.gone) return;
    if (copy.length > 0) this.apply(copy);
    if (this.host.copy?.isOffline()) {
      if (copy.length === 0) this.setState({ loading: false, failed: true });
      return;
    }
    if (copy.length === 0) this.setState({ loading: true, failed: false });
    this.host.onRequest?.();
    try {
      const gifts = await this.host.fetch();
      if (this.gone) return;
      this.apply(gifts);
      void this.host.copy?.write(gifts).catch((error: unknown) => this.host.ignored(error));
    } catch (error) {
      this.host.ignored(error);
      if (this.gone || copy.length > 0) return;
      this.setState({ loading: false, failed: true });
    }
  }
}
