/*
 * Draws one activity and binds its controller to the app's sign-in guard, navigation, dialogs and
 * toasts. The record from the route, if there is one, is drawn at once while the full detail
 * loads; without one the page shows a spinner or an error with a retry. Taps on the bottom button
 * and on the reward rows go to the controller, which calls back into the functions given here and
 * then reloads. The rules are HTML from the record, cleaned before they are inserted, and their
 * links are caught by one click handler.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { ActivityDetailArgs } from '../../data/routes/route_args';
import { AuthGuard } from '../../core/auth/auth_guard';
import { PaymentFeatureGate } from '../../core/navigation/payment_feature_gate';
import { openAppLink } from '../../core/notification/open_app_link';
import {
  isAppSchemeLink,
  isExternalWebLink,
  sanitizeNoticeHtml,
} from '../../core/notification/html_sanitizer';
import { assetUrl } from '../../core/utils/asset_url';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { ActivityDetailController, claimSuccessText } from './activity_controllers';
import { ActivityInfo, type VipRewardItem } from './activity_info';
import { ActivityActionButton, ActivityCover, ActivityNavBar, ActivityPhaseChip } from './activity_kit';
import { DeviceActivityRepository } from './device_activity_repository';

/**
 * The raw claim message is turned into display text here and not in the controller, so a blank one
 * or a bare "操作成功" reads "奖励已到账". The controller awaits the returned promise before it reloads the
 * detail.
 */
function showClaimSuccess(message: string): Promise<unknown> {
  return showAppDialog<void>(
    (close) => (
      <div className="vexa-dialog-card" data-testid="activity_claim_success">
        <h2 className="vexa-dialog-card__title">领取成功</h2>
        <p className="vexa-dialog-card__message">{claimSuccessText(message)}</p>
        <button type="button" className="vexa-dialog-card__primary" onClick={() => close()}>
          知道了
        </button>
      </div>
    ),
    { barrierDismissible: false, testId: 'activity_claim_success_modal' },
  );
}

/**
 * Translates the controller's options into the names the membership port takes: level 1 with plan
 * 22 becomes `initialLevelIndex` 1 and an `initialPlan` with `planId` 22. A null plan stays null,
 * meaning no plan is suggested. The promise must be returned, since the controller awaits it
 * before it reloads.
 */
async function openMembership(options: {
  levelIndex: number;
  plan: { planId: number | null; planName: string } | null;
}): Promise<unknown> {
  // The hint goes as a plain record: the dialog's own chunk brings the plan matching along, so
  // both still load in one go on first use.
  return VipMembershipPort.membershipDialog.call(null, {
    initialLevelIndex: options.levelIndex,
    initialPlan: options.plan ? { planId: options.plan.planId, planName: options.plan.planName } : null,
  });
}

/** Rule links: web addresses open outside, app links only through the route table; anything else is inert. */
function openRuleLink(href: string): void {
  // Trimmed before both tests, so spaces around an address do not make it fail, and the same
  // trimmed text is what gets opened. A target that passes neither test is dropped without a
  // message.
  const target = href.trim();
  // openAppLink hands web addresses to the system browser and app links to the route table.
  if (isExternalWebLink(target) || isAppSchemeLink(target)) void openAppLink(null, target);
}

/**
 * Drops itself when the value is empty, so the page can list its rows without conditions and pass
 * '' for one that does not apply, as the 参与条件 row does unless `claimCondition` is 1.
 */
function MetaRow({ label, value }: { label: string; value: string }) {
  if (value === '') return null;
  return (
    <div className="vexa-activity-meta">
      <span className="vexa-activity-meta__label">{label}</span>
      <span style={{ flex: 1 }}>{value}</span>
    </div>
  );
}

/** "/activity_detail": one activity, its rules, its reward rows and its action. */
export function ActivityDetailPage({ args }: { args: ActivityDetailArgs }) {
  // Only a real ActivityInfo is accepted, because the page and the controller read that class's
  // members. Anything else counts as no record, and the page starts from the id alone.
  const known = args.activity instanceof ActivityInfo ? args.activity : null;
  const controller = useController(
    () =>
      new ActivityDetailController(args.activityId, known, {
        repository: new DeviceActivityRepository(),
        checkLogin: () => AuthGuard.checkLogin(),
        // openAppLink's promise is returned and not dropped, because the controller awaits it and
        // then reloads; the same holds for the share page below.
        openLink: (url) => openAppLink(null, url),
        openFriendShare: () => PaymentFeatureGate.push(null, '/friend_share'),
        openMembership,
        showClaimSuccess,
        toast: (text) => AppToast.show(text),
        toastError: (error, fallback) => AppToast.showError(error, { fallback }),
      }),
  );
  // Loads even when the route brought a record. The controller hands that record to the repository
  // along with the id, and it stays on screen until the answer replaces it.
  useEffect(() => void controller.loadDetail(), [controller]);
  // This subscription also keeps `controller.statusLine` current further down: it is a getter
  // computed from the state, so it is read afresh on each redraw.
  const state = useNotifier(controller);
  const a = state.activity;
  // Stands above the early return because hooks must run in the same order on every render, hence
  // its own check for a missing record. Keyed on the record, it does not clean the HTML again when
  // only `loading` or `claiming` changes.
  const rules = useMemo(() => (a && a.rules !== '' ? sanitizeNoticeHtml(a.rules) : ''), [a]);
  // Without a record the choice rests on `error`, not on `loading`: on the first draw the effect
  // has not run yet, so `loading` is still false and the spinner must show all the same. A retry
  // sets `error` back to null, which brings the spinner back.
  if (!a) {
    return (
      <IonPage data-testid="activity_detail_page">
        <div className="vexa-activity-page">
          <ActivityNavBar title="活动详情" />
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexDirection: 'column',
              gap: 12,
              color: '#666',
            }}
          >
            {state.error === null ? (
              <IonSpinner name="crescent" />
            ) : (
              <>
                <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 48, color: '#bbb' }} />
                <div>{state.error || '活动详情加载失败'}</div>
                <button
                  type="button"
                  onClick={() => void controller.loadDetail()}
                  style={{
                    border: 0,
                    borderRadius: 18,
                    background: '#008854',
                    color: '#fff',
                    padding: '8px 24px',
                  }}
                >
                  重新加载
                </button>
              </>
            )}
          </div>
        </div>
      </IonPage>
    );
  }
  // The count is added from 2 up: 3 gives the text followed by " ×3", while 1 leaves the text
  // alone. Without a text the line stays empty whatever the count, and its row disappears.
  const couponLine =
    a.couponText !== '' ? `${a.couponText}${a.couponCount >= 2 ? ` ×${a.couponCount}` : ''}` : '';
  // With a record in hand, loading and errors show only inside the rules box, so a failed reload
  // leaves the summary and the rewards standing. Reward keys include the index because rows may
  // share a plan id. A divider is drawn where `isSvip` changes: for SVIP, SVIP, VIP only the third
  // row gets one. The action bar sits outside IonContent and so does not scroll away.
  return (
    <IonPage data-testid="activity_detail_page">
      <div className="vexa-activity-page">
        <ActivityNavBar title="活动详情" />
        <IonContent style={{ '--background': '#f5f6f8' } as React.CSSProperties}>
          <ActivityCover url={a.coverUrl} name={a.name} large />
          <div className="vexa-activity-box" data-testid="activity_summary">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <b style={{ fontSize: 17 }}>{a.name}</b>
              <ActivityPhaseChip activity={a} />
            </div>
            {a.brief !== '' && <div style={{ fontSize: 13, color: '#666', marginTop: 6 }}>{a.brief}</div>}
            {a.activityType === 2 && a.vipRewardText !== '' && a.vipRewardItems.length === 0 && (
              <div
                style={{
                  marginTop: 8,
                  background: '#fff7e6',
                  color: '#b26a00',
                  borderRadius: 8,
                  padding: '6px 10px',
                  fontSize: 13,
                }}
              >
                {a.vipRewardText}
              </div>
            )}
            <div style={{ height: 1, background: '#f0f0f0', margin: '10px 0' }} />
            <MetaRow label="活动时间" value={a.timeRangeText} />
            <MetaRow label="活动库存" value={a.stockText} />
            <MetaRow label="领取限制" value={a.limitText} />
            <MetaRow label="参与条件" value={a.claimCondition === 1 ? '邀请新人成功后即可领取' : ''} />
            <MetaRow label="优惠券" value={couponLine} />
            <MetaRow label="券类型" value={a.couponTypeText} />
            <MetaRow label="适用范围" value={a.couponScopeText} />
            {a.claimTip !== '' && !(a.phase === 2 && a.canClaim) && (
              <div data-testid="activity_claim_tip" style={{ fontSize: 12, color: '#767676', marginTop: 6 }}>
                {a.claimTip}
              </div>
            )}
          </div>
          {a.hasVipRewardItems && (
            <div className="vexa-activity-box" data-testid="activity_vip_rewards">
              <b>会员赠送时长</b>
              {a.vipRewardItems.map((item, i) => (
                <RewardRow
                  key={`${item.planId}_${i}`}
                  item={item}
                  index={i}
                  divider={i > 0 && a.vipRewardItems[i - 1].isSvip !== item.isSvip}
                  onTap={() => void controller.onRewardTap(item)}
                />
              ))}
            </div>
          )}
          <div className="vexa-activity-box" data-testid="activity_rules">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
              <b>活动规则</b>
              {state.loading && <IonSpinner name="crescent" style={{ width: 14, height: 14 }} />}
            </div>
            {rules !== '' ? (
              <div
                className="vexa-activity-rules"
                data-testid="activity_rules_html"
                // Sanitised above: text markup, https images and links only.
                dangerouslySetInnerHTML={{ __html: rules }}
                onClick={(e) => {
                  // The anchors come from inserted HTML and have no React handlers, so one handler
                  // on the container serves them. `closest` climbs from the tapped node, so bold
                  // text or an image inside a link still finds its anchor.
                  const anchor = (e.target as HTMLElement).closest('a');
                  if (!anchor) return;
                  // Runs before the target is judged, so the web view does not follow a link by
                  // itself, not even one that openRuleLink then ignores.
                  e.preventDefault();
                  // Reads the address as written. The `href` property would resolve a relative one
                  // against the page's own address and make it look like a web link.
                  openRuleLink(anchor.getAttribute('href') ?? '');
                }}
              />
            ) : (
              <div style={{ fontSize: 13, color: '#767676' }}>
                {state.loading ? '规则加载中…' : '暂无活动规则'}
              </div>
            )}
            {state.error !== null && (
              <div style={{ fontSize: 12, color: '#e84e3c', marginTop: 8 }}>
                {state.error}{' '}
                <button
                  type="button"
                  onClick={() => void controller.loadDetail()}
                  style={{ border: 0, background: 'transparent', color: '#00814d' }}
                >
                  重试
                </button>
              </div>
            )}
          </div>
        </IonContent>
        <div className="vexa-activity-bottom">
          <div
            data-testid="activity_status_line"
            style={{
              flex: 1,
              fontSize: 13,
              color: '#666',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {controller.statusLine}
          </div>
          <ActivityActionButton
            activity={a}
            busy={state.claiming}
            width={132}
            onTap={() => void controller.onActionTap()}
          />
        </div>
      </div>
    </IonPage>
  );
}

/**
 * Leaves the meaning of a tap to the controller: the button is the same for a row to claim, a
 * claimed one and one to buy, and only its text differs, with "立即购买" standing in for an empty
 * `statusText`.
 */
function RewardRow({
  item,
  index,
  divider,
  onTap,
}: {
  item: VipRewardItem;
  /**
   * Used only for the test ids, which therefore follow the row's position and not its plan.
   */
  index: number;
  /**
   * Decided by the parent, since it depends on the row before this one.
   */
  divider: boolean;
  onTap: () => void;
}) {
  return (
    <>
      {divider && <div style={{ height: 1, background: '#f0f0f0' }} />}
      <div className="vexa-activity-reward" data-testid={`activity_reward_${index}`}>
        <img
          src={assetUrl(
            item.isSvip ? 'assets/activity/vip_badge_gold.png' : 'assets/activity/vip_badge_silver.png',
          )}
          alt={item.isSvip ? 'SVIP' : 'VIP'}
          style={{ height: 20 }}
        />
        <span style={{ flex: 1 }}>{item.label}</span>
        <button
          type="button"
          className="vexa-activity-reward__button"
          data-testid={`activity_reward_button_${index}`}
          onClick={onTap}
        >
          {item.statusText || '立即购买'}
        </button>
      </div>
    </>
  );
}
