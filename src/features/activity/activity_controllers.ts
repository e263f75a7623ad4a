/*
 * Holds the state and the decisions behind the activity pages, with requests, navigation, dialogs
 * and toasts passed in as dependencies. A load takes a number, awaits the repository and applies
 * the answer only if the controller is alive and the number is still the newest. On the detail, a
 * bar tap goes through onActionTap and a row tap through onRewardTap, and both can end in a claim
 * or the membership dialog. Once a claim, link, share page or dialog is done, the detail is loaded
 * again to pick up what changed.
 */
import { AppNetworkException } from '../../core/network/app_network_exception';
import { Notifier } from '../../core/utils/notifier';
import type { ActivityInfo, VipRewardItem } from './activity_info';
import type { DeviceActivityRepository } from './device_activity_repository';

export interface ActivityCenterState {
  readonly activities: readonly ActivityInfo[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ActivityCenterDeps {
  readonly repository: Pick<DeviceActivityRepository, 'fetchActivities'>;
  /** Opens the detail and resolves when it closes. */
  readonly openDetail: (activity: ActivityInfo) => Promise<unknown>;
  readonly toast: (text: string) => void;
}

/**
 * The activity centre. Loads are numbered and only the latest one started is applied, so a slow
 * answer from before a claim never overwrites the reload that follows it.
 */
export class ActivityCenterController extends Notifier<ActivityCenterState> {
  /**
   * Number of the newest load started; an older one finds a larger value here after its await and
   * gives up.
   */
  private ticket = 0;

  constructor(private readonly deps: ActivityCenterDeps) {
    // Starts as loading, so that the first draw is not taken for an empty list.
    super({ activities: [], loading: true, error: null });
  }

  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.ticket;
    if (!silent) this.setState({ loading: true, error: null });
    try {
      const activities = await this.deps.repository.fetchActivities();
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({ activities, error: null, loading: false });
    } catch (error) {
      // A superseded failure is dropped too, or an old error could land on top of a newer list.
      if (this.disposed || ticket !== this.ticket) return;
      const message = error instanceof AppNetworkException ? error.msg : '活动列表加载失败';
      this.setState({ error: message, loading: false });
      // The failed update leaves `activities` alone, so the old cards stay. With cards up the page
      // does not show `error`, hence the toast.
      if (this.state.activities.length > 0) this.deps.toast(message);
    }
  }

  async openDetail(activity: ActivityInfo): Promise<void> {
    await this.deps.openDetail(activity);
    if (!this.disposed) await this.load({ silent: true });
  }
}

export interface ActivityDetailState {
  readonly activity: ActivityInfo | null;
  readonly error: string | null;
  readonly loading: boolean;
  /**
   * True while the claim request runs; taps on the bar and the rows are ignored meanwhile, which
   * prevents a second request.
   */
  readonly claiming: boolean;
}

export interface ActivityDetailDeps {
  readonly repository: Pick<DeviceActivityRepository, 'fetchDetail' | 'claim'>;
  /** The sign-in guard: false for a guest (it has opened the sign-in page). */
  readonly checkLogin: () => boolean;
  readonly openLink: (url: string) => Promise<unknown>;
  readonly openFriendShare: () => Promise<unknown>;
  readonly openMembership: (options: {
    levelIndex: number;
    plan: { planId: number | null; planName: string } | null;
  }) => Promise<unknown>;
  readonly showClaimSuccess: (message: string) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown, fallback: string) => void;
}

/** The activity detail: the merged record, its one action and the reward rows' actions. */
export class ActivityDetailController extends Notifier<ActivityDetailState> {
  private ticket = 0;

  constructor(
    private readonly activityId: number,
    known: ActivityInfo | null,
    private readonly deps: ActivityDetailDeps,
  ) {
    super({ activity: known, error: null, loading: false, claiming: false });
  }

  /** Numbered like the centre's loads: only the latest one started is shown. */
  async loadDetail(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.ticket;
    this.setState({ loading: true, error: null });
    try {
      const activity = await this.deps.repository.fetchDetail(this.activityId, this.state.activity);
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({ activity, loading: false });
    } catch (error) {
      if (this.disposed || ticket !== this.ticket) return;
      this.setState({
        error: error instanceof AppNetworkException ? error.msg : '活动详情加载失败',
        loading: false,
      });
    }
  }

  /**
   * A claimable activity in phase 2 reads like "剩余 120 份 · 每人限领 1 次". Otherwise the tip is used,
   * and a tip of only spaces counts as none and gives way to the action text.
   */
  get statusLine(): string {
    const a = this.state.activity;
    if (!a) return '';
    if (a.phase === 2 && a.canClaim) return `${a.stockText} · ${a.limitText}`;
    return a.claimTip.trim() || a.actionText;
  }

  async onActionTap(): Promise<void> {
    const a = this.state.activity;
    if (!a || this.state.claiming) return;
    // An activity that has both a link and something to claim skips this branch and goes on to the
    // claim.
    if (a.phase === 2 && a.actionUsesJumpUrl && !a.claimableNow) {
      if (!this.deps.checkLogin()) return;
      await this.deps.openLink(a.jumpUrl);
      if (!this.disposed) await this.loadDetail();
      return;
    }
    await this.claim();
  }

  /**
   * Picks one outcome, and the order of the checks decides which: a claim comes before an
   * invitation, and the membership dialog is what remains at the end. `item` is the tapped row, or
   * null from the bar.
   */
  async claim(item: VipRewardItem | null = null): Promise<void> {
    const a = this.state.activity;
    if (!a || this.state.claiming) return;
    // A passed item counts as a claim whatever the phase, so a claimable row in phase 3 ends in
    // the toast below and sends no request.
    const isClaim = item !== null || (a.phase === 2 && a.canClaim) || a.hasClaimableVipItem;
    if (isClaim && a.phase !== 2) {
      const text = a.claimTip.trim() || a.phaseText;
      if (text !== '') this.deps.toast(text);
      return;
    }
    if (isClaim) {
      if (!this.deps.checkLogin()) return;
      // Only type 2 sends an order. A tapped row sends its own `orderId` even when that is null,
      // with no fallback to another row; the bar takes the first claimable row's.
      const orderId =
        a.activityType === 2 ? (item ? item.orderId : (a.firstClaimableVipItem?.orderId ?? null)) : null;
      this.setState({ claiming: true });
      let message: string;
      try {
        message = await this.deps.repository.claim(a.activityId, orderId);
      } catch (error) {
        if (this.disposed) return;
        this.setState({ claiming: false });
        this.deps.toastError(error, '领取失败，请稍后重试');
        // A refusal can mean the record is out of date, for instance when the limit is used up, so
        // it is fetched again.
        await this.loadDetail();
        return;
      }
      if (this.disposed) return;
      // Cleared before the dialog is awaited; otherwise taps would stay ignored until it closes.
      this.setState({ claiming: false });
      await this.deps.showClaimSuccess(message);
      if (!this.disposed) await this.loadDetail();
      return;
    }
    if (a.shouldInviteFriends) {
      if (!this.deps.checkLogin()) return;
      await this.deps.openFriendShare();
      if (!this.disposed) await this.loadDetail();
      return;
    }
    if (a.activityType !== 2 || a.phase !== 2) {
      const text = a.claimTip.trim() || a.actionText;
      if (text !== '') this.deps.toast(text);
      return;
    }
    if (a.allVipItemsClaimed) {
      this.deps.toast(a.claimTip.trim() || '已领取');
      return;
    }
    // What is left is a type 2 activity in phase 2 with nothing to claim and not every row
    // claimed, so the bar offers membership without a plan hint.
    if (!this.deps.checkLogin()) return;
    await this.openMembership(null);
  }

  /** A reward row's button. */
  async onRewardTap(item: VipRewardItem): Promise<void> {
    if (this.state.claiming) return;
    if (item.isClaimAction) await this.claim(item);
    else if (item.isClaimed) this.deps.toast(item.statusText.trim() || '已领取');
    else await this.openMembership(item);
  }

  private async openMembership(item: VipRewardItem | null): Promise<void> {
    // A name like " svip季卡 " is trimmed and upper-cased only for the test: it gives level 1 and is
    // passed on as "svip季卡". A `planId` of 0 becomes null.
    const planName = item?.planName.trim() ?? '';
    await this.deps.openMembership({
      levelIndex: planName.toUpperCase().includes('SVIP') ? 1 : 0,
      plan: item ? { planId: item.planId > 0 ? item.planId : null, planName } : null,
    });
    if (!this.disposed) await this.loadDetail();
  }
}

/** The success dialog's text: the backend's message, or "奖励已到账" for none or a bare "操作成功". */
export function claimSuccessText(message: string): string {
  const t = message.trim();
  return t !== '' && t !== '操作成功' ? t : '奖励已到账';
}
