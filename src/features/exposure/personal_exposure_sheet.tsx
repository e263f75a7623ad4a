/*
 * Draws the sheet in which a member picks a personal exposure plan, chooses cities for a location
 * card, accepts the payment terms and buys. Decisions are left to PersonalExposureSheetController:
 * SheetBody hands it the outside actions as callbacks, starts it after mounting and redraws from
 * its state, while taps go back to it as method calls. Toasts live in a small notifier of their
 * own so that they can appear over the sheet. The promise from showPersonalExposureSheet settles
 * with the value given to close, if there is one.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, chevronForward, close as closeIcon, location, timeOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { DualLocationService } from '../../core/location/dual_location_service';
import { openAppLink } from '../../core/notification/open_app_link';
import {
  isAppSchemeLink,
  isExternalWebLink,
  sanitizeNoticeHtml,
} from '../../core/notification/html_sanitizer';
import { assetUrl } from '../../core/utils/asset_url';
import { Notifier, useController, useNotifier } from '../../core/utils/notifier';
import { InsufficientBalanceHelper } from '../../data/wallet/insufficient_balance_helper';
import { WalletBalanceStore } from '../../data/wallet/wallet_balance_store';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { RegionTreeRepository } from '../../data/regions/region_tree_repository';
import { askExposureAgreement, openExposureHelp } from './exposure_agreement';
import { DevicePersonalExposureRepository, type PersonalExposurePlan } from './exposure_repositories';
import {
  PersonalExposureSheetController,
  planFallbackDescription,
} from './personal_exposure_sheet_controller';
import './exposure_pages.css';

/**
 * Passed on so that code opening the sheet can also get its repository from here.
 */
export { DevicePersonalExposureRepository };

/**
 * Code and title belong together: the same pair opens the help page and is used in the agreement
 * question, so both refer to the same terms.
 */
const HELP_CODE = 'SE-005';
const HELP_TITLE = '用户超级曝光付费说明';
const openHelp = () => openExposureHelp(HELP_CODE, HELP_TITLE);
const askAgreement = () => askExposureAgreement(HELP_CODE, HELP_TITLE);
const TOAST_MS = 2000;

/** The sheet's own toasts: shown over the sheet for 2 s, not queued. */
class SheetToasts extends Notifier<{ lines: readonly { id: number; text: string }[] }> {
  /**
   * Ids only go up, so two toasts with the same text remain separate, both as React keys and when
   * a timer removes one of them.
   */
  private next = 0;
  constructor() {
    super({ lines: [] });
  }
  /**
   * Adds to the lines already shown instead of replacing them, and each line gets its own timer.
   * With one toast at 0 ms and another at 500 ms, both are visible until the first goes at 2000
   * ms; the second stays until 2500 ms.
   */
  show(text: string): void {
    const id = ++this.next;
    this.setState({ lines: [...this.state.lines, { id, text }] });
    // The filter reads the state at the moment the timer fires, not the list as it was when the
    // toast appeared; otherwise toasts added in between would be lost.
    setTimeout(() => this.setState({ lines: this.state.lines.filter((l) => l.id !== id) }), TOAST_MS);
  }
}

/** A tapped link of a plan description: web addresses open outside, app links only through the route table. */
function openDescriptionLink(href: string): void {
  // An anchor without an address arrives here as an empty text and does nothing. An address that
  // is neither an external web link nor an app link is likewise ignored without a message.
  const target = href.trim();
  if (target === '') return;
  // openAppLink hands web addresses to the system browser and app links to the route table.
  if (isExternalWebLink(target) || isAppSchemeLink(target)) void openAppLink(null, target);
}

/**
 * Shows the plan's own description, or a fallback text when it has none or when nothing is left of
 * it after sanitising.
 */
function PlanDescription({ plan }: { plan: PersonalExposurePlan }) {
  // The sheet redraws on each controller or toast change, so the sanitised text is kept and worked
  // out again only when the description itself changes. The raw text must not reach the markup
  // below by another way.
  const html = useMemo(() => (plan.descr !== '' ? sanitizeNoticeHtml(plan.descr) : ''), [plan.descr]);
  if (html === '') {
    // Read while drawing and not subscribed to, so a profile change shows up only with the next
    // redraw. Without a current user or a gender, null is passed on.
    const gender = CurrentUserStore.instance.current?.gender ?? null;
    return <div className="vexa-personal-sheet__descr">{planFallbackDescription(plan, gender)}</div>;
  }
  return (
    <div
      className="vexa-personal-sheet__descr"
      // Sanitised above: text markup, https images and links only.
      dangerouslySetInnerHTML={{ __html: html }}
      onClick={(e) => {
        // The anchors come from an HTML string and cannot carry React handlers, so one handler on
        // the container serves them all. The tapped node may lie deeper, such as bold text inside
        // a link, which is why closest walks up to the anchor.
        const anchor = (e.target as HTMLElement).closest('a');
        // A tap on plain text is left to bubble up to the plan card, which selects the plan.
        if (!anchor) return;
        // Stops the browser from following the link in place of the app.
        e.preventDefault();
        // Without this the tap would also reach the card and select its plan.
        e.stopPropagation();
        // Takes the attribute as written. The href property would resolve a relative address
        // against the current page and make it look like a full web address.
        openDescriptionLink(anchor.getAttribute('href') ?? '');
      }}
    />
  );
}

/**
 * Lives for one opening of the sheet and owns the controller and the toast list, so a plan choice
 * or a ticked agreement held there does not carry over to the next opening.
 */
function SheetBody({
  close,
  repository,
}: {
  close: DialogClose<boolean>;
  repository: DevicePersonalExposureRepository;
}) {
  // Made before the controller, whose toast callback writes to it, and memoised so that redraws
  // keep the same list.
  const toasts = useMemo(() => new SheetToasts(), []);
  const controller = useController((): PersonalExposureSheetController => {
    const client = ApiClient.requireInstance();
    // One instance serves both the controller's tree lookup and the city page opened from the
    // sheet.
    const regions = new RegionTreeRepository(client);
    const c: PersonalExposureSheetController = new PersonalExposureSheetController({
      repository,
      locate: () => DualLocationService.instance.locateCurrentPosition(),
      loadTree: async () => (await regions.loadRegionTree()).tree,
      openCityPage: async ({ selected, located, maxCount }) => {
        // Imported only when the member opens the city choice, so showing the sheet does not wait
        // for that page's code.
        const { openPersonalExposureCitySelectPage } = await import('./exposure_city_select_page');
        return openPersonalExposureCitySelectPage({ selected, located, maxCount, regions });
      },
      askAgreement,
      // The guide needs the controller itself, hence the local name c. The callback runs only
      // after construction has finished, when c is already set.
      showRechargeGuide: (message) => InsufficientBalanceHelper.showRechargeGuide(c, message),
      isInsufficientBalance: (error) => InsufficientBalanceHelper.isInsufficientBalanceError(error),
      onSpent: (price) => WalletBalanceStore.instance.onSpent(price),
      refreshBalance: () => WalletBalanceStore.instance.refresh({ forceRefresh: true }),
      // Messages shown this way are drawn inside the sheet and vanish with it. The callback after
      // it uses the app-wide toast instead, for a message that has to be seen once the sheet is
      // gone.
      toast: (text) => toasts.show(text),
      toastAfterClose: (text) => AppToast.show(text),
      // The value given here becomes the result of showPersonalExposureSheet; the close button
      // passes none, which gives undefined.
      close: (bought) => close(bought),
    });
    return c;
  });
  // Starting in an effect keeps the work out of rendering. The arrow function also returns what
  // start returns, so a function coming back from it is run by React as the cleanup on unmount.
  useEffect(() => controller.start(), [controller]);
  // Subscribing here is what redraws the sheet. Values such as canBuy, buyLabel and regionText are
  // read straight from the controller below and are only as fresh as the last redraw.
  const state = useNotifier(controller);
  const toastState = useNotifier(toasts);
  const plan = controller.currentPlan;
  // Keeps the highlight on an existing card when a reload brings fewer plans: a stored index of 4
  // with three plans highlights index 2. The empty case is handled apart because the minimum would
  // otherwise be -1.
  const planIndex = state.plans.length === 0 ? 0 : Math.min(state.planIndex, state.plans.length - 1);
  // The spinner replaces the list only while there are no plans yet, so a reload leaves earlier
  // cards in place, whereas an error hides them. Card keys join id and position because ids can
  // repeat: two rows without an id both read as 0. The headline button has no handler of its own;
  // its click, from the keyboard too, bubbles to the card and selects the plan. The city box
  // appears only when the current plan is a location card.
  return (
    <div
      className="vexa-personal-sheet"
      data-testid="personal_exposure_sheet"
      style={{ height: '100%', background: 'transparent' }}
    >
      <div style={{ position: 'relative', margin: '12px 12px 0' }}>
        <img
          src={assetUrl('assets/figma/personal_exposure_header.jpg')}
          alt=""
          style={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: 18, display: 'block' }}
        />
        <img
          src={assetUrl('assets/app_icon/image.png')}
          alt=""
          style={{ position: 'absolute', left: 14, top: 14, height: 72 }}
        />
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: -10,
          background: '#fff',
          borderRadius: '18px 18px 0 0',
          padding: '18px 18px 28px',
          minHeight: 'calc(100% - 182px)',
        }}
      >
        <button
          type="button"
          aria-label="关闭"
          data-testid="personal_exposure_close"
          onClick={() => close()}
          style={{
            position: 'absolute',
            right: 14,
            top: 14,
            width: 30,
            height: 30,
            borderRadius: '50%',
            border: 0,
            background: '#f1f1f4',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
        <div style={{ fontSize: 20, fontWeight: 700, marginBottom: 14 }}>超级曝光</div>
        {state.plansStatus === 'loading' && state.plans.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 20 }}>
            <IonSpinner name="crescent" />
          </div>
        ) : state.plansStatus === 'error' ? (
          <div style={{ textAlign: 'center', padding: 16 }} data-testid="personal_exposure_error">
            <div style={{ fontWeight: 600 }}>套餐加载失败</div>
            <div style={{ color: '#999', fontSize: 13, margin: '6px 0 12px' }}>{state.plansError}</div>
            <button
              type="button"
              onClick={() => void controller.reload()}
              style={{
                border: '1px solid #7c3aed',
                color: '#7c3aed',
                background: '#fff',
                borderRadius: 16,
                padding: '6px 18px',
              }}
            >
              重新加载
            </button>
          </div>
        ) : state.plans.length === 0 ? (
          <div style={{ textAlign: 'center', color: '#999', padding: 20 }}>暂无个人曝光套餐</div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {state.plans.map((p, i) => (
              // A card, not a button: its description may carry links, which a button cannot hold.
              // The headline is the card's button for keyboards and screen readers.
              <div
                key={`${p.id}_${i}`}
                className="vexa-personal-sheet__plan"
                data-selected={i === planIndex}
                data-testid={`personal_exposure_plan_${p.id}`}
                onClick={() => controller.selectPlan(i)}
              >
                <span
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    background: i === planIndex ? '#7c3aed' : '#efe9fb',
                    color: i === planIndex ? '#fff' : '#7c3aed',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  <IonIcon
                    aria-hidden="true"
                    icon={p.isLocationCard ? location : i === planIndex ? checkmark : timeOutline}
                  />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <button
                    type="button"
                    className="vexa-personal-sheet__plan-pick"
                    aria-pressed={i === planIndex}
                    style={{ display: 'block', fontWeight: 600, fontSize: 15, marginBottom: 2 }}
                  >
                    {p.headline}
                  </button>
                  <PlanDescription plan={p} />
                </span>
                {p.isLocationCard && (
                  <span
                    data-testid="personal_exposure_city_pill"
                    style={{
                      flex: 'none',
                      fontSize: 12,
                      color: '#7c3aed',
                      background: '#f1ebff',
                      borderRadius: 12,
                      padding: '3px 8px',
                    }}
                  >
                    <IonIcon aria-hidden="true" icon={location} /> {controller.regionChipText || '选择城市'}
                  </span>
                )}
              </div>
            ))}
          </div>
        )}
        {plan?.isLocationCard && (
          <div style={{ marginTop: 16 }} data-testid="personal_exposure_city_box">
            <div style={{ fontWeight: 600, marginBottom: 6 }}>曝光城市</div>
            <button
              type="button"
              data-testid="personal_exposure_city_field"
              onClick={() => void controller.openCityPage(plan)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                border: '1px solid #e5e5ea',
                borderRadius: 12,
                background: '#fafafc',
                padding: '10px 12px',
                textAlign: 'left',
              }}
            >
              <span
                style={{
                  flex: 1,
                  color: state.locating || controller.regionText !== '' ? '#1a1a1a' : '#aaa',
                }}
              >
                {state.locating ? '正在定位当前城市...' : controller.regionText || '请选择城市'}
              </span>
              {state.locating ? (
                <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
              ) : (
                <IonIcon aria-hidden="true" icon={chevronForward} />
              )}
            </button>
            <div style={{ fontSize: 12, color: '#999', marginTop: 6 }}>
              {plan.regionCount < 1
                ? '默认自动定位到当前城市，点击可更改。'
                : `默认自动定位到当前城市，点击进入城市选择页。该套餐最多可选 ${plan.regionCount} 个城市。`}
            </div>
            {state.locateError !== null && (
              <div style={{ fontSize: 12, color: '#e84e3c', marginTop: 4 }}>
                {state.locateError}{' '}
                <button
                  type="button"
                  onClick={() => void controller.locateCurrentCity(true)}
                  style={{ border: 0, background: 'transparent', color: '#7c3aed' }}
                >
                  重新定位
                </button>
              </div>
            )}
          </div>
        )}
        <button
          type="button"
          className="vexa-personal-sheet__buy"
          data-testid="personal_exposure_buy"
          data-enabled={controller.canBuy ? 'true' : 'false'}
          disabled={!controller.canBuy}
          onClick={() => void controller.confirm()}
          style={{ marginTop: 20 }}
        >
          {state.submitting ? <IonSpinner name="crescent" style={{ color: '#fff' }} /> : controller.buyLabel}
        </button>
        <div
          data-testid="personal_exposure_agreement"
          onClick={() => controller.toggleAgreed()}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            marginTop: 12,
            fontSize: 12,
            color: '#666',
            justifyContent: 'center',
          }}
        >
          {/* The box and its words are the checkbox; the link beside them stays a link of its own. */}
          <span
            role="checkbox"
            aria-checked={state.agreed}
            aria-label="我已阅读并同意《用户超级曝光付费说明》"
            tabIndex={0}
            onKeyDown={(e) => {
              // A span with the checkbox role gets no keyboard behaviour from the browser, so both
              // usual keys are handled by hand. Other keys pass through, which keeps Tab moving
              // the focus.
              if (e.key !== ' ' && e.key !== 'Enter') return;
              // Space would otherwise scroll the sheet.
              e.preventDefault();
              // Only keys are handled on the box. A tap on it bubbles to the surrounding row,
              // which toggles the agreement; a click handler here as well would toggle it twice
              // and leave it unchanged.
              controller.toggleAgreed();
            }}
            style={{
              width: 16,
              height: 16,
              borderRadius: '50%',
              border: state.agreed ? 0 : '1px solid #bbb',
              background: state.agreed ? '#7c3aed' : '#fff',
              color: '#fff',
              fontSize: 11,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span aria-hidden="true">{state.agreed ? '✓' : ''}</span>
          </span>
          我已阅读并同意
          <a
            href="#"
            style={{ color: '#7c3aed' }}
            onClick={(e) => {
              // The address is just '#', so the default action would change the page's hash and
              // could jump to the top.
              e.preventDefault();
              // The link sits inside the row that toggles the agreement; without this, opening the
              // terms would also tick or untick the box.
              e.stopPropagation();
              openHelp();
            }}
          >
            《用户超级曝光付费说明》
          </a>
        </div>
      </div>
      {toastState.lines.map((line) => (
        <div
          key={line.id}
          className="vexa-sheet-toast"
          role="status"
          style={{ top: 'calc(env(safe-area-inset-top, 0px) + 60px)' }}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}

/**
 * The personal exposure purchase ("超级曝光") as a full-height sheet: true after a purchase,
 * nothing when the member closes it.
 */
export async function showPersonalExposureSheet(
  repository: DevicePersonalExposureRepository = new DevicePersonalExposureRepository(),
): Promise<boolean | undefined> {
  // The breakpoints 0 and 1 leave no half-open rest position: the sheet is either at full height
  // or dismissed. Since it can also be dismissed from outside, callers should treat only true as a
  // purchase.
  return showAppDialog<boolean>((close) => <SheetBody close={close} repository={repository} />, {
    cssClass: 'vexa-sheet vexa-personal-exposure-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: 'personal_exposure_modal',
    label: '超级曝光',
  });
}
