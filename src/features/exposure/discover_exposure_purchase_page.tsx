import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  chevronBack,
  chevronForward,
  heart,
  imageOutline,
  imagesOutline,
  paperPlaneOutline,
  person,
  play,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { DiscoverExposurePurchasePageArgs } from '../../data/routes/route_args';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { InsufficientBalanceHelper } from '../../data/wallet/insufficient_balance_helper';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { AppToast } from '../../core/widgets/app_toast';
import { useDesignScale } from '../../core/utils/design_units';
import type { DiscoverFeedPost } from '../../data/posts/discover_feed_post';
import { DeviceWalletInfoRepository } from '../../data/wallet/device_wallet_info_repository';
import {
  DiscoverExposurePurchaseController,
  GENDER_CHIPS,
  packageCaptionOf,
  REGION_CHIPS,
} from './discover_exposure_purchase_controller';
import {
  dayMonthLine,
  DiscoverExposureFeedSelectorPageArgs,
  formatPostCount,
  formatRelativeDate,
  groupByMonth,
} from './discover_exposure_feed_selector';
import { askExposureAgreement, openExposureHelp } from './exposure_agreement';
import { isVideoPost, resolvePreviewUrl } from './exposure_posts';
import { DeviceDiscoverExposureRepository, formatExposureNumber } from './exposure_repositories';
import './exposure_pages.css';

const HELP_CODE = 'SE-004';
const HELP_TITLE = '动态曝光付费说明';
const openHelp = () => openExposureHelp(HELP_CODE, HELP_TITLE);
const askAgreement = () => askExposureAgreement(HELP_CODE, HELP_TITLE);

function Preview({ post, s, side }: { post: DiscoverFeedPost; s: number; side: number }) {
  const url = resolvePreviewUrl(post);
  return (
    <div
      style={{
        position: 'relative',
        width: side,
        height: side,
        borderRadius: 12 * s,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {url ? (
        <AppNetworkImage url={url} width={side} height={side} fit="cover" />
      ) : (
        <div className="vexa-exposure-placeholder" style={{ width: side, height: side }}>
          <IonIcon icon={imageOutline} style={{ fontSize: side * 0.4 }} />
        </div>
      )}
      {isVideoPost(post) && (
        <span
          style={{
            position: 'absolute',
            right: 6 * s,
            top: 6 * s,
            background: 'rgba(0,0,0,0.55)',
            borderRadius: '50%',
            width: 32 * s,
            height: 32 * s,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={play} style={{ color: '#fff', fontSize: 18 * s }} />
        </span>
      )}
    </div>
  );
}

/** "/discover_exposure_purchase": boost one of the own posts for 红豆. */
export function DiscoverExposurePurchasePage({ args }: { args?: DiscoverExposurePurchasePageArgs }) {
  const pageArgs = args ?? DiscoverExposurePurchasePageArgs.empty();
  const controller = useController((): DiscoverExposurePurchaseController => {
    const exposure = new DeviceDiscoverExposureRepository();
    const wallet = new DeviceWalletInfoRepository();
    const c: DiscoverExposurePurchaseController = new DiscoverExposurePurchaseController(pageArgs, {
      fetchPlans: () => exposure.fetchPlans(),
      buyPlan: (a) => exposure.buyPlan(a),
      fetchCoin: async () => (await wallet.fetchWalletInfo()).coin,
      onSpent: (price) => WalletBalanceStore.instance.onSpent(price),
      refreshBalance: () => WalletBalanceStore.instance.refresh({ forceRefresh: true }),
      canRecharge: () => TeenModeGuard.canRecharge(c),
      askAgreement,
      showRechargeGuide: (message, shortfallCoin) =>
        InsufficientBalanceHelper.showRechargeGuide(c, message, shortfallCoin),
      isInsufficientBalance: (error) => InsufficientBalanceHelper.isInsufficientBalanceError(error),
      pickPost: async (posts, selected) =>
        (await appNavigatorKey.currentState?.push('/discover_exposure_feed_selector', {
          args: new DiscoverExposureFeedSelectorPageArgs(posts, selected),
        })) ?? null,
      openPublish: async () => {
        if (!AuthGuard.checkLogin()) return;
        if (!(await TeenModeGuard.canUse(c, '青少年模式下，动态发布能力已受保护限制。'))) return;
        await appNavigatorKey.currentState?.push('/discover_publish');
      },
      toast: (text) => AppToast.show(text),
      close: (bought) => appNavigatorKey.currentState?.pop(bought),
    });
    return c;
  });
  useEffect(() => controller.start(), [controller]);
  const state = useNotifier(controller);
  const s = useDesignScale({ cap: true });
  const plan = controller.currentPlan;

  return (
    <IonPage data-testid="discover_exposure_page">
      <IonContent>
        <div className="vexa-exposure-page" style={{ maxWidth: 750 }}>
          <div className="vexa-exposure-page__bar" style={{ height: 88 * s }}>
            <button
              type="button"
              className="vexa-exposure-page__back"
              data-testid="discover_exposure_back"
              aria-label="返回"
              onClick={() => void appNavigatorKey.currentState?.maybePop()}
              style={{ width: 88 * s, height: 88 * s }}
            >
              <IonIcon icon={chevronBack} style={{ fontSize: 44 * s }} />
            </button>
            <div className="vexa-exposure-page__title" style={{ fontSize: 34 * s }}>
              超级曝光
            </div>
          </div>
          <div style={{ flex: 1, padding: 24 * s, display: 'flex', flexDirection: 'column', gap: 24 * s }}>
            <PostCard controller={controller} s={s} />
            <SettingsCard controller={controller} s={s} />
          </div>
          <div className="vexa-exposure-bottom" style={{ padding: `${20 * s}px ${32 * s}px`, gap: 20 * s }}>
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: 24 * s, color: '#888' }}>本次需支付</div>
              <div
                data-testid="discover_exposure_price"
                style={{ fontSize: 36 * s, fontWeight: 700, color: '#12c27c' }}
              >
                {plan ? `${formatExposureNumber(plan.price)} 红豆` : '-- 红豆'}
              </div>
            </div>
            <button
              type="button"
              className="vexa-exposure-pay"
              data-testid="discover_exposure_confirm_pay"
              data-enabled={controller.canPay ? 'true' : 'false'}
              disabled={!controller.canPay}
              onClick={() => void controller.pay()}
              style={{ height: 84 * s, minWidth: 240 * s, borderRadius: 42 * s, fontSize: 30 * s }}
            >
              {state.paying ? <IonSpinner name="crescent" style={{ color: '#fff' }} /> : '确认支付'}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

function PostCard({ controller, s }: { controller: DiscoverExposurePurchaseController; s: number }) {
  const state = controller.state;
  const cardStyle = { borderRadius: 24 * s, padding: 28 * s };
  if (controller.showNoPosts) {
    return (
      <div className="vexa-exposure-card" style={{ ...cardStyle, textAlign: 'center' }}>
        <div style={{ fontSize: 30 * s, fontWeight: 600 }}>你当前还未发布过任何动态</div>
        <div style={{ fontSize: 24 * s, color: '#999', margin: `${12 * s}px 0 ${24 * s}px` }}>
          快去发布动态试试效果吧~
        </div>
        <button
          type="button"
          className="vexa-exposure-pay"
          data-enabled="true"
          data-testid="discover_exposure_empty_publish"
          onClick={() => void controller.openPublish()}
          style={{ height: 72 * s, padding: `0 ${48 * s}px`, borderRadius: 36 * s, fontSize: 28 * s }}
        >
          去发布
        </button>
      </div>
    );
  }
  if (controller.awaitingRecentSelection) {
    const tiles = state.recentPosts.slice(0, 4);
    const side = (750 - 48 - 56 - 3 * 16) / 4;
    return (
      <div className="vexa-exposure-card" style={cardStyle} data-testid="discover_exposure_recent">
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 20 * s }}>
          <span style={{ flex: 1, fontSize: 30 * s, fontWeight: 600 }}>请选择你要曝光的动态</span>
          <button
            type="button"
            data-testid="discover_exposure_view_all"
            onClick={() => void controller.openPicker()}
            style={{ border: 0, background: 'transparent', color: '#888', fontSize: 24 * s }}
          >
            查看全部 <IonIcon icon={chevronForward} />
          </button>
        </div>
        <div style={{ display: 'flex', gap: 16 * s }}>
          {tiles.map((post) => (
            <button
              type="button"
              key={post.id}
              data-testid={`discover_exposure_tile_${post.id}`}
              onClick={() => controller.selectPost(post)}
              style={{ border: 0, padding: 0, background: 'transparent' }}
            >
              <Preview post={post} s={s} side={side * s} />
            </button>
          ))}
        </div>
      </div>
    );
  }
  const post = state.selectedPost;
  const name = post?.authorName.trim() || '我';
  return (
    <div
      className="vexa-exposure-card"
      style={{ ...cardStyle, display: 'flex', gap: 20 * s, alignItems: 'flex-start' }}
      data-testid="discover_exposure_summary"
    >
      <div style={{ width: 80 * s, height: 80 * s, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
        {post?.avatarUrl ? (
          <AppNetworkImage url={post.avatarUrl} width={80 * s} height={80 * s} fit="cover" />
        ) : (
          <div className="vexa-exposure-placeholder" style={{ width: '100%', height: '100%' }}>
            <IonIcon icon={person} />
          </div>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: 30 * s,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name}
        </div>
        {post && post.tag.trim() !== '' && (
          <div
            style={{
              fontSize: 24 * s,
              color: '#888',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {post.tag}
          </div>
        )}
        {post && (
          <div
            style={{
              fontSize: 26 * s,
              color: '#444',
              marginTop: 8 * s,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {post.content}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 * s }}>
        {post ? (
          <Preview post={post} s={s} side={140 * s} />
        ) : (
          <div
            className="vexa-exposure-placeholder"
            style={{ width: 140 * s, height: 140 * s, borderRadius: 12 * s }}
          >
            <IonIcon icon={imageOutline} />
          </div>
        )}
        {controller.state.recentPosts.length > 0 && (
          <button
            type="button"
            data-testid="discover_exposure_change_post"
            onClick={() => void controller.openPicker()}
            style={{ border: 0, background: 'transparent', color: '#888', fontSize: 22 * s }}
          >
            <IonIcon icon={refreshOutline} /> 换一个
          </button>
        )}
      </div>
    </div>
  );
}

function SettingsCard({ controller, s }: { controller: DiscoverExposurePurchaseController; s: number }) {
  const state = controller.state;
  const chip = (label: string, on: boolean, onTap: () => void, testId: string) => (
    <button
      type="button"
      key={label}
      className="vexa-exposure-chip"
      aria-pressed={on}
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, height: 68 * s, borderRadius: 34 * s, fontSize: 26 * s }}
    >
      {label}
    </button>
  );
  const chipRow = (
    labels: readonly string[],
    selectedIndex: number,
    onSelect: (index: number) => void,
    testIdPrefix: string,
  ) => (
    <div style={{ display: 'flex', gap: 16 * s }}>
      {labels.map((label, i) => chip(label, selectedIndex === i, () => onSelect(i), `${testIdPrefix}${i}`))}
    </div>
  );
  const heading = (text: string) => (
    <div style={{ fontSize: 28 * s, fontWeight: 600, margin: `${24 * s}px 0 ${16 * s}px` }}>{text}</div>
  );
  const plans = state.plans;
  const planIndex = plans.length === 0 ? 0 : Math.min(state.planIndex, plans.length - 1);
  return (
    <div
      className="vexa-exposure-card"
      style={{ borderRadius: 24 * s, padding: `${4 * s}px ${28 * s}px ${28 * s}px` }}
    >
      {heading('曝光性别')}
      {chipRow(
        GENDER_CHIPS,
        state.genderIndex,
        (i) => controller.selectGender(i),
        'discover_exposure_gender_',
      )}
      {heading('曝光地区')}
      {chipRow(
        REGION_CHIPS,
        state.regionIndex,
        (i) => controller.selectRegion(i),
        'discover_exposure_region_',
      )}
      {heading('曝光套餐')}
      {state.plansStatus === 'loading' && plans.length === 0 ? (
        <div style={{ textAlign: 'center', padding: 24 * s }}>
          <IonSpinner name="crescent" />
        </div>
      ) : state.plansStatus === 'error' ? (
        <div
          data-testid="discover_exposure_plans_error"
          style={{ textAlign: 'center', background: '#f7f7f9', borderRadius: 16 * s, padding: 24 * s }}
        >
          <div style={{ fontSize: 28 * s, fontWeight: 600 }}>曝光套餐加载失败</div>
          <div style={{ fontSize: 24 * s, color: '#999', margin: `${8 * s}px 0 ${16 * s}px` }}>
            {state.plansError}
          </div>
          <button
            type="button"
            className="vexa-exposure-chip"
            onClick={() => void controller.reloadPlans()}
            style={{ padding: `${10 * s}px ${32 * s}px`, borderRadius: 30 * s, fontSize: 24 * s }}
          >
            重新加载
          </button>
        </div>
      ) : plans.length === 0 ? (
        <div style={{ textAlign: 'center', color: '#999', fontSize: 26 * s, padding: 24 * s }}>
          暂无曝光套餐
        </div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20 * s }}>
          {plans.map((plan, i) => {
            const marked = i === planIndex;
            const caption = packageCaptionOf(plan);
            return (
              <button
                type="button"
                key={`${plan.id}_${i}`}
                className="vexa-exposure-plan"
                aria-pressed={marked}
                data-testid={`discover_exposure_plan_${i}`}
                onClick={() => controller.selectPlan(i)}
                style={{
                  aspectRatio: '1.18',
                  borderRadius: 20 * s,
                  padding: 22 * s,
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                <span style={{ fontSize: 22 * s, opacity: 0.8 }}>预计提升曝光量</span>
                <span
                  style={{
                    fontSize: 34 * s,
                    fontWeight: 700,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {plan.estimatedExposure || plan.name}
                </span>
                {caption !== '' && (
                  <span
                    style={{
                      fontSize: 22 * s,
                      opacity: 0.85,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {caption}
                  </span>
                )}
                <span style={{ flex: 1 }} />
                <span
                  style={{
                    borderTop: `${Math.max(1, 1.2 * s)}px dashed ${marked ? '#fff' : '#ddd'}`,
                    margin: `${10 * s}px 0`,
                  }}
                />
                <span style={{ display: 'flex', justifyContent: 'space-between', fontSize: 24 * s }}>
                  <b>{formatExposureNumber(plan.price)}红豆</b>
                  <span>{plan.durationLabel}</span>
                </span>
              </button>
            );
          })}
        </div>
      )}
      <div
        role="checkbox"
        aria-checked={state.agreementAccepted}
        data-testid="discover_exposure_agreement"
        onClick={() => controller.toggleAgreement()}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12 * s,
          marginTop: 28 * s,
          fontSize: 24 * s,
          color: '#666',
        }}
      >
        <span
          style={{
            width: 30 * s,
            height: 30 * s,
            borderRadius: 6 * s,
            border: state.agreementAccepted ? 0 : '1px solid #ccc',
            background: state.agreementAccepted ? '#12c27c' : '#fff',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20 * s,
          }}
        >
          {state.agreementAccepted ? '✓' : ''}
        </span>
        我已阅读并同意
        <a
          href="#"
          style={{ color: '#12c27c' }}
          onClick={(e) => {
            e.preventDefault();
            e.stopPropagation();
            openHelp();
          }}
        >
          《动态曝光付费说明》
        </a>
      </div>
    </div>
  );
}

/** The member's own posts by month; a tap returns the post. */
export function DiscoverExposureFeedSelectorPage({ args }: { args: DiscoverExposureFeedSelectorPageArgs }) {
  const s = useDesignScale({ cap: true });
  const sections = useMemo(() => groupByMonth(args.posts), [args.posts]);
  const pop = (post?: DiscoverFeedPost) => appNavigatorKey.currentState?.pop(post);
  return (
    <IonPage data-testid="discover_exposure_selector">
      <IonContent>
        <div className="vexa-exposure-page" style={{ maxWidth: 750 }}>
          <div className="vexa-exposure-page__bar" style={{ height: 88 * s }}>
            <button
              type="button"
              className="vexa-exposure-page__back"
              aria-label="返回"
              data-testid="discover_exposure_selector_back"
              onClick={() => pop()}
              style={{ width: 88 * s, height: 88 * s }}
            >
              <IonIcon icon={chevronBack} style={{ fontSize: 44 * s }} />
            </button>
            <div className="vexa-exposure-page__title" style={{ fontSize: 34 * s }}>
              选择要曝光的动态
            </div>
          </div>
          {args.posts.length === 0 ? (
            <div
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#999',
                gap: 12,
              }}
            >
              <IonIcon icon={imagesOutline} style={{ fontSize: 48 }} />
              暂无动态可选择
            </div>
          ) : (
            <div style={{ padding: 24 * s, display: 'flex', flexDirection: 'column', gap: 28 }}>
              {sections.map((section, i) => (
                <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 22 }}>
                  {section.map((post) => (
                    <SelectorCard
                      key={post.id}
                      post={post}
                      marked={args.selectedFeedId !== null && post.id === args.selectedFeedId}
                      onTap={() => pop(post)}
                      s={s}
                    />
                  ))}
                </div>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function SelectorCard({
  post,
  marked,
  onTap,
  s,
}: {
  post: DiscoverFeedPost;
  marked: boolean;
  onTap: () => void;
  s: number;
}) {
  const dateLine = dayMonthLine(post.createTime);
  const preview = (post.imageUrl ?? '').trim() || (post.coverUrl ?? '').trim();
  const facts = [
    formatRelativeDate(post.createTime),
    (post.locationText ?? '').trim(),
    post.distanceText.trim(),
  ]
    .filter((t) => t !== '')
    .join(' · ');
  return (
    <button
      type="button"
      className="vexa-exposure-card"
      data-testid={`discover_exposure_selector_post_${post.id}`}
      onClick={onTap}
      style={{
        border: 0,
        borderRadius: 20 * s,
        padding: 24 * s,
        display: 'flex',
        gap: 20 * s,
        textAlign: 'left',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          flex: 'none',
          border: marked ? 0 : '2px solid #ccc',
          background: marked ? '#12c27c' : 'transparent',
          color: '#fff',
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {marked ? '✓' : ''}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12 * s }}>
        {dateLine && <b style={{ fontSize: 34 * s }}>{dateLine}</b>}
        <span
          style={{
            fontSize: 26 * s,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {post.content.trim() || '动态'}
        </span>
        <span
          style={{
            position: 'relative',
            width: '60%',
            aspectRatio: '0.82',
            borderRadius: 12 * s,
            overflow: 'hidden',
          }}
        >
          {preview ? (
            <AppNetworkImage url={preview} fit="cover" style={{ width: '100%', height: '100%' }} />
          ) : (
            <span className="vexa-exposure-placeholder" style={{ width: '100%', height: '100%' }}>
              <IonIcon icon={imageOutline} />
            </span>
          )}
          {isVideoPost(post) && (
            <span
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%,-50%)',
                width: 56 * s,
                height: 56 * s,
                borderRadius: '50%',
                background: 'rgba(0,0,0,0.55)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <IonIcon icon={play} style={{ color: '#fff' }} />
            </span>
          )}
        </span>
        {facts !== '' && <span style={{ fontSize: 22 * s, color: '#999' }}>{facts}</span>}
        <span style={{ display: 'flex', gap: 24 * s, fontSize: 22 * s, color: '#999' }}>
          <span style={{ color: '#ff4d6a' }}>
            <IonIcon icon={heart} style={{ fontSize: 16 }} /> {formatPostCount(post.likeCount)}
          </span>
          <span>
            <IonIcon icon={chatbubbleOutline} style={{ fontSize: 16 }} /> {formatPostCount(post.commentCount)}
          </span>
          <span>
            <IonIcon icon={paperPlaneOutline} style={{ fontSize: 16 }} /> {formatPostCount(post.shareCount)}
          </span>
        </span>
      </span>
    </button>
  );
}
