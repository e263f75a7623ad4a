import type { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AppNetworkException } from '../../core/network/app_network_exception';
import { errorText } from '../../core/utils/error_text';
import { runBusyAction } from '../../core/utils/busy_action';
import { Notifier } from '../../core/utils/notifier';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import type { DiscoverExposurePlan } from './exposure_repositories';
import { keptPlanIndex, planAt } from './exposure_plan_choice';
import { asExposurePost, dedupePosts, exposurePostOf } from './exposure_posts';

export const GENDER_CHIPS = ['男性', '女性', '都可以'] as const;
export const REGION_CHIPS = ['全国', '优先同城'] as const;
export const SHORT_BALANCE_TEXT = '您的红豆余额不足以购买该曝光套餐，请先充值';

/** A plan's caption: its name without the duration words and separators (24小时-同城热推 → 同城热推). */
export function packageCaptionOf(plan: Pick<DiscoverExposurePlan, 'name' | 'durationLabel'>): string {
  let name = plan.name.trim();
  if (name === '') return '';
  const label = plan.durationLabel.trim();
  if (label !== '') name = name.split(label).join('');
  return name
    .replace(/\d+\s*(小时|分钟|天|周|月)/g, '')
    .replace(/[-_/]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function messageOf(error: unknown): string {
  return error instanceof AppNetworkException ? error.msg : errorText(error);
}

/** A failed exposure purchase: a short balance leads to the recharge guide, anything else is a toast. */
export async function reportPurchaseFailure(
  error: unknown,
  deps: {
    readonly isInsufficientBalance: (error: unknown) => boolean;
    readonly showRechargeGuide: (message: string) => Promise<unknown>;
    readonly toast: (text: string) => void;
  },
): Promise<void> {
  if (deps.isInsufficientBalance(error)) await deps.showRechargeGuide(SHORT_BALANCE_TEXT);
  else deps.toast(messageOf(error));
}

export interface DiscoverExposurePurchaseDeps {
  readonly fetchPlans: () => Promise<DiscoverExposurePlan[]>;
  readonly buyPlan: (args: {
    feedId: number;
    gender: number;
    planId: number;
    region: number;
  }) => Promise<number>;
  /** The wallet's 红豆 (`coin`). */
  readonly fetchCoin: () => Promise<number>;
  /** The shared balance store: lowered at once after a purchase, then read from the network. */
  readonly onSpent: (price: number) => void;
  readonly refreshBalance: () => Promise<void>;
  readonly canRecharge: () => Promise<boolean>;
  readonly askAgreement: () => Promise<boolean>;
  /** The recharge guide: true when the member went to recharge; `shortfallCoin` picks its plan. */
  readonly showRechargeGuide: (message: string, shortfallCoin?: number) => Promise<boolean>;
  readonly isInsufficientBalance: (error: unknown) => boolean;
  readonly pickPost: (
    posts: readonly DiscoverFeedPost[],
    selectedId: number | null,
  ) => Promise<DiscoverFeedPost | null>;
  readonly openPublish: () => Promise<void>;
  readonly toast: (text: string) => void;
  readonly close: (bought: boolean) => void;
}

export interface DiscoverExposurePurchaseState {
  readonly plansStatus: 'loading' | 'ready' | 'error';
  readonly plans: readonly DiscoverExposurePlan[];
  readonly plansError: string | null;
  readonly recentPosts: readonly DiscoverFeedPost[];
  readonly selectedPost: DiscoverFeedPost | null;
  readonly genderIndex: number;
  readonly regionIndex: number;
  readonly planIndex: number;
  readonly agreementAccepted: boolean;
  readonly paying: boolean;
}

/** The post exposure purchase page: the post, the audience, the plan and the payment in 红豆. */
export class DiscoverExposurePurchaseController extends Notifier<DiscoverExposurePurchaseState> {
  private plansLoad: Promise<DiscoverExposurePlan[]> = Promise.resolve([]);
  private coinLoad: Promise<number | null> = Promise.resolve(null);
  private plansTicket = 0;

  constructor(
    private readonly args: DiscoverExposurePurchasePageArgs,
    private readonly deps: DiscoverExposurePurchaseDeps,
  ) {
    const recent = dedupePosts(args.recentPosts.map(asExposurePost), 5);
    super({
      plansStatus: 'loading',
      plans: [],
      plansError: null,
      recentPosts: recent,
      selectedPost: DiscoverExposurePurchaseController.initialPost(args, recent),
      genderIndex: 2,
      regionIndex: 1,
      planIndex: 0,
      agreementAccepted: false,
      paying: false,
    });
  }

  private static initialPost(
    args: DiscoverExposurePurchasePageArgs,
    recent: readonly DiscoverFeedPost[],
  ): DiscoverFeedPost | null {
    if (args.selectFromRecent && recent.length > 0) return null;
    if (recent.length > 0) return recent.find((p) => p.id === args.feedId) ?? recent[0];
    if (args.feedId > 0) return exposurePostOf(args);
    return null;
  }

  start(): void {
    this.reloadWallet();
    void this.reloadPlans();
  }

  get showRecentSwitcher(): boolean {
    return this.args.selectFromRecent && this.state.recentPosts.length > 0;
  }

  get showNoPosts(): boolean {
    return this.args.selectFromRecent && this.state.recentPosts.length === 0;
  }

  get awaitingRecentSelection(): boolean {
    return this.showRecentSwitcher && this.state.selectedPost === null;
  }

  get selectedFeedIdOrNull(): number | null {
    if (this.state.selectedPost) return this.state.selectedPost.id;
    if (this.showRecentSwitcher) return null;
    return this.args.feedId;
  }

  get currentPlan(): DiscoverExposurePlan | null {
    return planAt(this.state.plans, this.state.planIndex);
  }

  get canPay(): boolean {
    return this.currentPlan !== null && !this.state.paying;
  }

  reloadWallet(): void {
    this.coinLoad = this.deps.fetchCoin().then(
      (coin) => coin,
      () => null,
    );
  }

  async reloadPlans(): Promise<void> {
    const ticket = ++this.plansTicket;
    this.setState({ plansStatus: 'loading', plansError: null });
    const load = this.deps.fetchPlans();
    this.plansLoad = load.catch(() => []);
    try {
      const plans = await load;
      if (this.disposed || ticket !== this.plansTicket) return;
      const planIndex = keptPlanIndex(this.state.planIndex, plans.length);
      this.setState({ plansStatus: 'ready', plans, planIndex });
    } catch (error) {
      if (this.disposed || ticket !== this.plansTicket) return;
      this.setState({ plansStatus: 'error', plansError: messageOf(error) });
    }
  }

  selectGender(index: number): void {
    this.setState({ genderIndex: index });
  }

  selectRegion(index: number): void {
    this.setState({ regionIndex: index });
  }

  selectPlan(index: number): void {
    this.setState({ planIndex: index });
  }

  selectPost(post: DiscoverFeedPost): void {
    this.setState({ selectedPost: post });
  }

  toggleAgreement(): void {
    this.setState({ agreementAccepted: !this.state.agreementAccepted });
  }

  async openPicker(): Promise<void> {
    const picked = await this.deps.pickPost(this.state.recentPosts, this.selectedFeedIdOrNull);
    if (picked && !this.disposed) this.setState({ selectedPost: picked });
  }

  /**
   * "确认支付". Busy from the tap until the attempt ends, whatever it waits for (the teen-mode
   * check, the agreement, a slow plan list or wallet read): a second tap meanwhile buys nothing.
   * After a purchase the page is leaving, and the button stays off while it slides away.
   */
  pay(): Promise<void> {
    return runBusyAction({ get: () => this.state.paying, set: (paying) => this.setState({ paying }) }, () =>
      this.payOnce(),
    );
  }

  /** True when the plan was bought. */
  private async payOnce(): Promise<boolean> {
    if (!(await this.deps.canRecharge()) || this.disposed) return false;
    const feedId = this.selectedFeedIdOrNull;
    if (feedId === null || feedId < 1) {
      this.deps.toast(this.showRecentSwitcher ? '请先选择要曝光的动态' : '动态信息缺失，暂时无法购买曝光');
      return false;
    }
    if (!this.state.agreementAccepted) {
      if (!(await this.deps.askAgreement()) || this.disposed) return false;
      this.setState({ agreementAccepted: true });
    }
    const plans = await this.plansLoad;
    if (this.disposed) return false;
    const plan = planAt(plans, this.state.planIndex);
    if (plan === null) {
      this.deps.toast('曝光套餐暂不可用，请稍后再试');
      return false;
    }
    const coin = await this.coinLoad;
    if (this.disposed) return false;
    // An unknown balance (the wallet read failed) is no reason to refuse: the backend decides.
    if (coin !== null && coin < plan.price) {
      if ((await this.deps.showRechargeGuide(SHORT_BALANCE_TEXT, plan.price - coin)) && !this.disposed)
        this.reloadWallet();
      return false;
    }
    try {
      await this.deps.buyPlan({
        feedId,
        gender: this.state.genderIndex + 1,
        planId: plan.id,
        region: this.state.regionIndex + 1,
      });
      // The 红豆 are spent whether or not the page is still shown: the shared balance follows.
      this.deps.onSpent(plan.price);
      void this.deps.refreshBalance();
      if (this.disposed) return true;
      this.reloadWallet();
      this.deps.toast('购买成功');
      this.deps.close(true);
      return true;
    } catch (error) {
      if (this.disposed) return false;
      await reportPurchaseFailure(error, this.deps);
      return false;
    }
  }

  async openPublish(): Promise<void> {
    await this.deps.openPublish();
  }
}
