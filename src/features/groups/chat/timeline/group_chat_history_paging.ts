import { errorText } from '../../../../core/utils/error_text';
import { nextTask } from '../../../../core/utils/after_paint';
import type { GroupChatMessage } from '../../../../data/groups/group_chat_models';
import {
  ChatTimelinePaging,
  ChatTimelinePin,
  type ChatTimelineScroll,
} from '../../../../data/messaging/chat_timeline';
import { prependOlder } from './group_chat_history';
import type { GroupChatControllerDeps, GroupChatState } from '../group_chat_controller';

/** Closer than this to the end the list counts as at the bottom (no scroll-to-bottom button). */
const NEAR_BOTTOM_PX = 200;

/** What the list's scrolling and older pages reach of the circle chat. */
export interface GroupChatHistoryPagingHost {
  readonly deps: GroupChatControllerDeps;
  disposed(): boolean;
  state(): GroupChatState;
  /** Ids the member deleted: an older page leaves them out. */
  deleted(): ReadonlySet<string>;
  /** The list, the older rows put in front and whether more are left, in one change. */
  show(
    patch: Partial<Pick<GroupChatState, 'messages' | 'olderPrepended' | 'moreHistory' | 'nearBottom'>>,
  ): void;
  /** An older page came: the lines in it that name members look them up. */
  olderPageShown(page: readonly GroupChatMessage[]): void;
}

/**
 * The list's place: pinned to its end until the member moves it away, the scroll-to-bottom
 * button, and the older pages of 20 fetched once the member has let go of the bottom.
 */
export class GroupChatHistoryPaging {
  /** A stuck list only comes back to its end when the member has let go of it. */
  private readonly pin = new ChatTimelinePin({ restickWhileMoving: false, jumpButtonPx: NEAR_BOTTOM_PX });
  private readonly paging = new ChatTimelinePaging();
  private sticky = true;

  constructor(private readonly host: GroupChatHistoryPagingHost) {}

  /**
   * While on, the list stays pinned to its end whenever it draws, also while the newest rows grow.
   * On at the start and once a session is entered, when the member stops at the end and on the
   * jump to the bottom; off as soon as the member moves the list away from its end.
   */
  get stickyBottom(): boolean {
    return this.sticky;
  }

  /** The list opens (from the phone's copy or the entered session) at its end. */
  stick(): void {
    this.sticky = true;
  }

  /** Every scroll of the list, by the member or by the view's own pinning and jumps. */
  onListScroll(metrics: ChatTimelineScroll): void {
    if (this.host.disposed()) return;
    this.sticky = this.pin.follow(this.sticky, metrics);
    // Pinned and left alone, the list is on its way to the end: no button in between.
    const near = (this.sticky && !metrics.userScroll) || !this.pin.wantsJumpButton(metrics);
    if (near !== this.host.state().nearBottom) this.host.show({ nearBottom: near });
    // Older pages come only once the member has let go of the bottom: rows that do not fill the
    // screen, or a list still pinned at its end, never fetch one.
    if (!this.sticky && this.paging.reachesOlderPage(metrics)) void this.loadOlder();
  }

  /** The scroll-to-bottom button or the text field gaining focus: back to the newest rows. */
  jumpToBottom(): void {
    if (this.host.disposed()) return;
    this.sticky = true;
    if (!this.host.state().nearBottom) this.host.show({ nearBottom: true });
  }

  /**
   * The page of 20 before the oldest one fetched, put in front of the list in one change. One
   * request at a time, and the next may start only after the list has drawn this one's rows, so
   * the scroll that keeps the rows in place cannot ask again. Resolves with the rows added.
   */
  async loadOlder(): Promise<number> {
    const host = this.host;
    const teamId = host.state().session?.teamId.trim();
    if (!teamId || !host.state().moreHistory || !this.paging.begin()) return 0;
    let added = 0;
    try {
      const page = await host.deps.chat.loadOlderMessages(teamId, this.paging.pageSize);
      // A page closed meanwhile asks for no other.
      if (host.disposed()) return 0;
      if (page.length === 0) {
        host.show({ moreHistory: false });
      } else {
        const state = host.state();
        const older = prependOlder(state.messages, page, host.deleted());
        added = older.added;
        host.show({
          messages: older.list,
          olderPrepended: state.olderPrepended + added,
          moreHistory: !this.paging.isLastPage(page.length) && state.moreHistory,
        });
        host.olderPageShown(page);
      }
    } catch (error) {
      host.deps.log(`[GroupChat] 加载历史异常: ${errorText(error)}`);
      if (!host.disposed()) host.show({ moreHistory: false });
    }
    if (host.disposed()) return added;
    await (host.deps.nextFrame ?? nextTask)();
    this.paging.end();
    return added;
  }
}
