import { runBusyAction } from '../../core/utils/busy_action';
import { Notifier } from '../../core/utils/notifier';
import type { MessageChatGiftItem } from './message_chat_gift_repository';

/** What a gift sheet is opened with: the catalogue on its way, "马上充值", and one give. */
export interface GiftSheetRequest {
  readonly giftsFuture: Promise<MessageChatGiftItem[]>;
  readonly onRecharge: (close: () => void) => void;
  /** Answers true when the give was accepted (the sheet then closes). */
  readonly onSend: (gift: MessageChatGiftItem) => Promise<boolean>;
}

/** How the opener's sheet is told apart, and whether it is still wanted once its code is in. */
export interface GiftSheetPresentation {
  readonly testId: string;
  /** Asked after the sheet's code has loaded: true leaves the sheet unopened. */
  readonly cancelled?: () => boolean;
}

export type GiftSheetCatalogue =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'done'; readonly gifts: readonly MessageChatGiftItem[] };

export interface GiftSheetState {
  readonly catalogue: GiftSheetCatalogue;
  readonly selected: MessageChatGiftItem | null;
  /** A give runs, or one was accepted and the sheet is on its way out. */
  readonly sending: boolean;
}

/** The gift sheet of both chats: its catalogue, the chosen gift and the one give a tap on "赠送" starts. */
export class GiftSheetController extends Notifier<GiftSheetState> {
  constructor(
    private readonly sheet: GiftSheetRequest,
    private readonly close: () => void,
  ) {
    super({ catalogue: { kind: 'loading' }, selected: null, sending: false });
  }

  start(): void {
    this.sheet.giftsFuture.then(
      (gifts) => {
        if (this.disposed) return;
        this.setState((s) => ({
          catalogue: { kind: 'done', gifts },
          selected: s.selected ?? gifts[0] ?? null,
        }));
      },
      () => {
        if (!this.disposed) this.setState({ catalogue: { kind: 'failed' } });
      },
    );
  }

  select(gift: MessageChatGiftItem): void {
    this.setState({ selected: gift });
  }

  get canGive(): boolean {
    return this.state.selected !== null && !this.state.sending;
  }

  /**
   * One give per tap: busy from the tap on. An accepted give keeps the button disabled while the
   * sheet's closing animation runs, since taps landing there would give the gift again.
   */
  give(): Promise<void> {
    const gift = this.state.selected;
    if (!gift) return Promise.resolve();
    return runBusyAction(
      { get: () => this.state.sending, set: (sending) => this.setState({ sending }) },
      async () => {
        const accepted = await this.sheet.onSend(gift);
        if (accepted && !this.disposed) this.close();
        return accepted;
      },
    );
  }
}
