/*
 * Draws the member centre as two side-by-side pages under a header with tabs. The controller's
 * selected page links the two ways of moving: a tab tap changes it and an effect scrolls the pager
 * to match, while a swipe moves the pager first and reports the page once it has settled.
 * Selecting the page already shown changes nothing, and an aligned pager is not scrolled again.
 * Each draw asks the controller and its helper functions for the card, rows and button of both
 * pages, so no benefit or profile data is kept here.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, fileTray, person, ribbon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { ignored } from '../../core/utils/log';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { AppEmptyState } from '../../core/widgets/app_empty_state';
import { useDesignScale } from '../../core/utils/design_units';
import { bottomButtonOf, memberCardOf, VipCenterController, type BenefitItem } from './vip_center_controller';
import { showVipMembershipDialog } from './vip_membership_dialog';
import { VipPlanRepository } from '../../data/vip/vip_plan_repository';
import { FallbackImage, shippedAsset, VipGlyph } from './vip_visuals';
import './vip_center_page.css';

const FILE_STEM = 'vip_center_page';
/**
 * The position in this list is the page number used for selectedIndex, the card, the rows and the
 * button, so the order must stay VIP then SVIP. The labels also end up in test ids and CSS class
 * names.
 */
const TABS = ['VIP', 'SVIP'] as const;

/**
 * The key is built from both picture sources, so a row whose pictures change gets a new
 * FallbackImage instead of reusing the old instance and any state in it. The drawn glyph takes
 * half the box: 50 px in a 100 px box.
 */
function BenefitIcon({ item, size }: { item: BenefitItem; size: number }) {
  // localIcon is a bare file name, so the folder is added here; without a name no asset lookup
  // takes place.
  const local = item.localIcon ? shippedAsset(`assets/会员中心/${item.localIcon}`) : null;
  return (
    <span className="vip-center__icon" style={{ width: size, height: size }}>
      <FallbackImage
        key={`${item.remoteIcon}|${local}`}
        sources={[item.remoteIcon, local]}
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
        fallback={
          <span className="vip-center__icon-fallback" style={{ width: size, height: size }}>
            <VipGlyph name={VipEntitlementService.iconOf(item.code)} size={size / 2} color={0xffffa600} />
          </span>
        }
      />
    </span>
  );
}

/** The member centre: VIP and SVIP pages with the member's card, the level's benefits and the offer. */
export function VipCenterPage() {
  const controller = useController(
    () =>
      new VipCenterController({
        service: VipEntitlementService.instance,
        // A function rather than a value, so each call reads the member as of that moment, also
        // after a profile update.
        currentProfile: () => CurrentUserStore.instance.current,
        userDataUpdates: CurrentUserStore.instance.userDataUpdateStream,
        // The client and repository are obtained when the button is pressed, not when the page is
        // built. Nobody awaits the dialog, so a rejected promise is passed to `ignored` here
        // instead of staying unhandled.
        openDialog: (initialLevelIndex) => {
          const client = ApiClient.requireInstance();
          const repository = new VipPlanRepository(client, new AuthSessionStore());
          void showVipMembershipDialog(null, { repository, initialLevelIndex }).catch((e: unknown) =>
            ignored(FILE_STEM, e),
          );
        },
      }),
  );
  // The tick is not read below; its growth alone brings the draw that fetches profile and rows
  // again.
  const state = useNotifier(controller);
  // Sizes below are design units times this factor; with a factor of 0.5 the 686 by 300 card
  // becomes 343 by 150.
  const s = useDesignScale();
  const pager = useRef<HTMLDivElement>(null);
  const [, redraw] = useState(0);
  // Runs after the first draw and when the selected page changes, not at other redraws, so a
  // redraw in the middle of a swipe does not pull the pager back. A member with SVIP starts with
  // page 1 selected and is scrolled there on opening.
  useEffect(() => {
    const el = pager.current;
    // A pager that is not laid out has width 0, so its pages have no position to scroll to.
    if (!el || el.clientWidth === 0) return;
    const target = state.selectedIndex * el.clientWidth;
    // After a settled swipe the pager already stands within 2 px of the target, so the scroll
    // serves tab taps and the first draw.
    if (Math.abs(el.scrollLeft - target) > 2) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [state.selectedIndex]);
  const profile = controller.profile;
  const svipPage = state.selectedIndex === 1;

  return (
    <IonPage data-testid="vip-center-page">
      <IonContent scrollY={false}>
        <div className="vip-center">
          <div
            className="vip-center__header"
            style={{
              background: svipPage
                ? 'linear-gradient(135deg, #8B7355, #3E3225)'
                : 'linear-gradient(135deg, #6B7280, #4B5563)',
            }}
          >
            <div className="vip-center__bar" style={{ height: 88 * s }}>
              <button
                type="button"
                className="vip-center__back"
                aria-label="返回"
                onClick={() => appNavigatorKey.currentState?.pop()}
              >
                <IonIcon aria-hidden="true" icon={chevronBack} style={{ fontSize: AppBackSpec.iconSize() }} />
              </button>
              <span className="vip-center__title">会员中心</span>
              <button
                type="button"
                className="vip-center__service"
                onClick={() => void appNavigatorKey.currentState?.push('/customer_service')}
              >
                联系客服
              </button>
            </div>
            <div className="vip-center__tabs">
              {TABS.map((label, index) => (
                <button
                  type="button"
                  key={label}
                  data-testid={`vip-center-tab-${label}`}
                  className={`vip-center__tab${state.selectedIndex === index ? ' vip-center__tab--on' : ''}`}
                  onClick={() => controller.switchToTab(index)}
                >
                  {label}
                  <span className="vip-center__tab-bar" style={{ width: 40 * s, height: 4 * s }} />
                </button>
              ))}
            </div>
          </div>
          <div
            ref={pager}
            className="vip-center__pager"
            onScroll={(e) => {
              const el = e.currentTarget;
              if (el.clientWidth === 0) return;
              // With a width of 400, a position of 250 rounds to page 1 but lies 150 px short of
              // it, so the selection stays; at 399 the distance is 1 and page 1 counts as settled.
              const index = Math.round(el.scrollLeft / el.clientWidth);
              if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) controller.settledOn(index);
              redraw((n) => n + 1);
            }}
          >
            {TABS.map((label, page) => {
              // Both pages are drawn each time, each by its own number and not by the selected
              // one, so the neighbour is complete while a swipe uncovers it.
              const card = memberCardOf(profile, page);
              // Null leaves out the whole bottom bar, as on the VIP page of an SVIP member.
              const button = bottomButtonOf(profile, page);
              // An empty list leads to the empty state, but only once loading has ended: the
              // spinner is tested first and applies to both pages.
              const sections = controller.sections(page);
              const background = shippedAsset(
                page === 0 ? 'assets/会员中心/vip-背景.png' : 'assets/会员中心/svip-背景.png',
              );
              return (
                <section className="vip-center__page" key={label} data-testid={`vip-center-page-${label}`}>
                  <div className="vip-center__scroll" tabIndex={0} aria-label={`${label}会员特权`}>
                    <div
                      className={`vip-center__card vip-center__card--${label}`}
                      data-testid={`vip-center-card-${label}`}
                      style={{
                        width: 686 * s,
                        height: 300 * s,
                        backgroundImage: background ? `url("${background}")` : undefined,
                      }}
                    >
                      <span className="vip-center__avatar" style={{ width: 96 * s, height: 96 * s }}>
                        <FallbackImage
                          key={card.avatar ?? 'none'}
                          sources={[card.avatar]}
                          style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }}
                          fallback={
                            <IonIcon
                              aria-hidden="true"
                              icon={person}
                              style={{ fontSize: 52 * s, color: '#ffffff' }}
                            />
                          }
                        />
                      </span>
                      <div className="vip-center__lines">
                        <div className="vip-center__name" style={{ fontSize: 32 * s }}>
                          {card.firstLine}
                        </div>
                        <div className="vip-center__expiry" style={{ fontSize: 24 * s }}>
                          {card.secondLine}
                        </div>
                      </div>
                      <IonIcon aria-hidden="true" icon={ribbon} className="vip-center__card-mark" />
                    </div>
                    <h3 className="vip-center__heading">{`${label}可享权益`}</h3>
                    {state.loading ? (
                      <div className="vip-center__loading">
                        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
                      </div>
                    ) : sections.length === 0 ? (
                      <AppEmptyState
                        icon={fileTray}
                        title="暂无权益配置"
                        message="请稍后重试"
                        iconColor={0xff9e9e9e}
                        tileColor={0xfff2f2f2}
                      />
                    ) : (
                      sections.map((items, si) => (
                        <div
                          className="vip-center__section"
                          key={si}
                          style={{ marginTop: si > 0 ? 24 * s : 0 }}
                        >
                          {items.map((item, ii) => (
                            <div className="vip-center__row" key={`${si}-${ii}`}>
                              <BenefitIcon item={item} size={100 * s} />
                              <div className="vip-center__texts">
                                <div className="vip-center__row-title">{item.title}</div>
                                {item.description.trim() ? (
                                  <div className="vip-center__row-desc">{item.description}</div>
                                ) : null}
                              </div>
                            </div>
                          ))}
                        </div>
                      ))
                    )}
                  </div>
                  {button ? (
                    <div className="vip-center__bottom">
                      <button
                        type="button"
                        data-testid={`vip-center-open-${label}`}
                        className="vip-center__open"
                        style={{ height: 88 * s }}
                        onClick={() => controller.openVipDialog()}
                      >
                        {button}
                      </button>
                    </div>
                  ) : null}
                </section>
              );
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
