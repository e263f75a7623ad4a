import { describeError, logTagged } from '../../../core/utils/log';
import { Notifier } from '../../../core/utils/notifier';

export interface GroupChatEntryCardState {
  readonly memberCountTotal: number;
  readonly isLoadingMemberCount: boolean;
}

/** The circle square card: the total number of circle members, fetched once per card. */
export class GroupChatEntryCardController extends Notifier<GroupChatEntryCardState> {
  constructor(
    private readonly fetchTotal: () => Promise<number>,
    private readonly selectTabWithSubTab: () => ((index: number, subTab: string) => void) | null,
  ) {
    super({ memberCountTotal: 0, isLoadingMemberCount: true });
  }

  async load(): Promise<void> {
    try {
      const total = await this.fetchTotal();
      if (this.disposed) return;
      this.setState({ memberCountTotal: total, isLoadingMemberCount: false });
    } catch (error) {
      logTagged('GroupChatEntry', `全局圈子总人数拉取失败: ${describeError(error)}`);
      if (!this.disposed) this.setState({ isLoadingMemberCount: false });
    }
  }

  /** The players badge: null while loading (a placeholder), '' for nothing, else "<n>人在玩". */
  get badgeText(): string | null {
    if (this.state.isLoadingMemberCount) return null;
    return this.state.memberCountTotal >= 1 ? `${this.state.memberCountTotal}人在玩` : '';
  }

  /** The circle square of the Find friends tab, while the home shell lives. */
  tap(): void {
    this.selectTabWithSubTab()?.(1, '圈子');
  }
}
