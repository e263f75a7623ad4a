/*
 * Draws the wardrobe screen: tabs over the member's items, a dressed avatar on the first tab, and
 * a dialog for renewing or wearing. The controller holds the tab, the list and the selection; the
 * page loads it on mount, renders from its state and hands taps back to it. Tapping a card changes
 * the selection and then opens the dialog, whose answer decides which controller action runs.
 * Lengths on the avatar stages are multiples of a design unit taken from the screen width.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cubeOutline, fileTrayOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { useController, useNotifier } from '../../core/utils/notifier';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { useScreenWidth } from '../../core/utils/design_units';
import { useWalletApiClient } from '../../data/wallet/wallet_page_kit';
import { DeviceMallRepository } from './device_mall_repository';
import { ItemImage, safeImageUrl } from './mall_dialogs';
import { mallGridColumns } from './mall_page_controller';
import type { MyShopItem } from './mall_records';
import { MallTabs, MallToolbar } from './mall_toolbar';
import { MyOutfitController, OUTFIT_TABS, remainingText, validityDaysText } from './my_outfit_controller';
import { showOutfitShareSheet } from './outfit_share_helper';
import { cardImageFit, insetLayerStyle } from './my_outfit_layers';
import { useOwnAvatar } from '../../core/image/own_avatar';
import './mall_page.css';
import './my_outfit_page.css';
import { logLine } from '../../core/utils/log';

/**
 * Keeps the order of OUTFIT_TABS, because the index a tab reports is used by the controller to
 * look up the kind there.
 */
const OUTFIT_TAB_LABELS = OUTFIT_TABS.map((tab) => ({ kind: tab.kind, label: tab.title }));

/**
 * Stands in for the avatar when there is no usable picture; sized in percent, so it fits circles
 * of any size.
 */
function PersonMark() {
  return (
    <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
      <circle cx="12" cy="8" r="4.2" fill="#bdbdbd" />
      <path d="M3.5 21a8.5 7 0 0 1 17 0z" fill="#bdbdbd" />
    </svg>
  );
}

/**
 * Size and offsets are in pixels, already scaled, and relative to the stage. Callers centre it
 * with (stage - size) / 2: in design units, (186 - 132) / 2 = 27.
 */
function AvatarCircle({ size, left, top }: { size: number; left: number; top: number }) {
  const avatar = safeImageUrl(useOwnAvatar());
  return (
    <div className="outfit-avatar" style={{ width: size, height: size, left, top }}>
      {avatar ? <img src={avatar} alt="" /> : <PersonMark />}
    </div>
  );
}

/** The look on the own avatar: bubbles faintly behind, pendants as frames, outfits as a tile. */
function AvatarPreview({ controller, u }: { controller: MyOutfitController; u: number }) {
  // Read afresh on each render. This component does not subscribe to the controller itself; it
  // follows selection changes because the page re-renders.
  const layers = controller.previewLayers();
  // A pendant inset by 18 gets a box of 186 - 36 = 150 round the 132 avatar. The poster's pendant
  // inset is matched to this ratio and a layer test repeats the numbers, so change them together.
  const stage = 186 * u;
  const avatar = 132 * u;
  // Element order matters where layers overlap: bubbles come before the avatar, pendants and the
  // outfit tile after it.
  return (
    <div className="outfit-preview" data-testid="my_outfit_preview">
      <div className="outfit-stage" style={{ width: stage, height: stage }}>
        {layers.bubbles.map((item) => (
          <img
            key={`b${item.id}`}
            className="outfit-layer"
            src={safeImageUrl(item.icon) ?? ''}
            alt=""
            style={insetLayerStyle(stage, 0, { opacity: 0.3 })}
          />
        ))}
        <AvatarCircle size={avatar} left={(stage - avatar) / 2} top={(stage - avatar) / 2} />
        {layers.pendants.map((item) => (
          <img
            key={`p${item.id}`}
            className="outfit-layer"
            src={safeImageUrl(item.icon) ?? ''}
            alt=""
            style={insetLayerStyle(stage, 18 * u)}
          />
        ))}
        {layers.outfits.map((item) => (
          <span
            key={`o${item.id}`}
            className="outfit-tile"
            style={{ width: 44 * u, height: 44 * u, right: 4 * u, bottom: 4 * u }}
          >
            <img src={safeImageUrl(item.icon) ?? ''} alt="" />
          </span>
        ))}
      </div>
      <div className="outfit-preview__caption">当前装扮效果预览</div>
      {layers.tags.length > 0 ? (
        <div className="outfit-tags">
          {layers.tags.map((tag, i) => (
            <span key={`${tag}-${i}`} className="outfit-tag">
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows one item on the avatar with its remaining time and two buttons. It changes nothing itself:
 * a button only closes the dialog with a choice, and the page acts on it afterwards.
 */
function ActionDialog({
  item,
  controller,
  u,
  close,
}: {
  item: MyShopItem;
  controller: MyOutfitController;
  u: number;
  /**
   * Called without an action by the close button, which means that nothing is to be done.
   */
  close: (action?: 'renew' | 'wear') => void;
}) {
  // A larger stage than the preview's: the item's box is 220 - 40 = 180 units round an avatar of
  // 152. Items of all three kinds are drawn in this frame position here.
  const stage = 220 * u;
  const avatar = 152 * u;
  // An ended item turns the remaining time red. If it is still marked as worn, its button reads
  // "装备" all the same, since isWornAndValid also requires validity.
  const expired = controller.isExpired(item);
  // Without a usable address the layer is left out and the avatar stands alone.
  const icon = safeImageUrl(item.icon);
  return (
    <div className="mall-dialog" data-testid="my_outfit_dialog">
      <button type="button" className="mall-dialog__close" aria-label="关闭" onClick={() => close()}>
        ×
      </button>
      <div className="outfit-stage" style={{ width: stage, height: stage, margin: '0 auto' }}>
        <AvatarCircle size={avatar} left={(stage - avatar) / 2} top={(stage - avatar) / 2} />
        {icon ? (
          <img className="outfit-layer" src={icon} alt="" style={insetLayerStyle(stage, 20 * u)} />
        ) : null}
      </div>
      <div className="mall-dialog__name">{item.name}</div>
      <div className="outfit-remaining" style={{ color: expired ? '#ff4444' : '#999' }}>
        {remainingText(item.expireTime, controller.now)}
      </div>
      <div className="mall-dialog__buttons">
        <button type="button" data-testid="my_outfit_renew" onClick={() => close('renew')}>
          续费
        </button>
        <button
          type="button"
          className="mall-dialog__confirm"
          data-testid="my_outfit_wear"
          onClick={() => close('wear')}
        >
          {controller.isWornAndValid(item) ? '卸下' : '装备'}
        </button>
      </div>
    </div>
  );
}

/** "/my_outfit": the member's pendants, outfits and bubbles with their validity, wearing and renewal. */
export function MyOutfitPage() {
  const apiClient = useWalletApiClient();
  const controller = useController(() => {
    const mall = new DeviceMallRepository(apiClient);
    return new MyOutfitController({
      repository: {
        // Wrapped in arrow functions so that the methods keep `mall` as their `this`; passed bare
        // they would lose it.
        fetchMyItems: () => mall.fetchMyItems(),
        wearItem: (...a) => mall.wearItem(...a),
        buyItem: (id, type) => mall.buyItem(id, type),
      },
      // Validity is judged by the server's time in milliseconds, asked anew at each call. With the
      // device clock, a phone set a day ahead would show items as ended too early.
      now: () => ApiClient.serverNow().getTime(),
      toast: (message) => AppToast.show(message),
      showError: (error, fallback) => AppToast.showError(error, { fallback }),
      log: logLine,
    });
  });
  // This subscription also keeps the direct controller calls below current, since they run again
  // with each render.
  const s = useNotifier(controller);
  // The controller starts in the loading state, so the spinner is already up before this first
  // request. Fetch errors are handled inside loadMyItems, so the promise can be dropped.
  useEffect(() => {
    void controller.loadMyItems();
  }, [controller]);
  const width = useScreenWidth();
  // A 375-pixel screen gives 0.5; from 750 pixels on the unit stays 1, in step with the frame's
  // maximum width below.
  const u = Math.min(width, 750) / 750;
  // Takes the uncapped width, unlike the unit above.
  const columns = mallGridColumns(width);

  // Selecting first lets the preview show the item behind the dialog. A second tap on a selected
  // card clears the selection but opens the dialog as well, and closing the dialog leaves the
  // selection as it is.
  const openActions = async (item: MyShopItem) => {
    controller.toggleSelection(item);
    const action = await showAppDialog<'renew' | 'wear'>(
      (close) => <ActionDialog item={item} controller={controller} u={u} close={close} />,
      { barrierDismissible: true, cssClass: 'vexa-dialog mall-modal', testId: 'my-outfit-modal' },
    );
    // Any other outcome, such as a dismissal, does nothing. Both actions report their own errors
    // and reload the list where needed, so no refresh is needed here.
    if (action === 'renew') await controller.onRenew(item);
    else if (action === 'wear') await controller.onWear(item);
  };

  // A plain function rather than a component: a component type created on each render would make
  // React remount every card.
  const grid = (items: MyShopItem[]) => (
    <div className="mall-grid outfit-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {items.map((item) => {
        // Compared by id, not by object, because a reload replaces the records.
        const selected = item.id === s.selectedItemId;
        // Must be checked before the validity line is chosen: for an item that ended two hours ago
        // validityDaysText would still say "今天".
        const expired = controller.isExpired(item);
        return (
          <button
            type="button"
            key={item.id}
            data-testid={`my_outfit_item_${item.itemId}`}
            className={`outfit-card${selected ? ' outfit-card--on' : ''}`}
            onClick={() => void openActions(item)}
          >
            <span className="outfit-card__image">
              <ItemImage
                url={item.icon}
                style={{ width: '100%', height: '100%', objectFit: cardImageFit(item.itemType) }}
              />
              {controller.isWornAndValid(item) ? <span className="outfit-card__badge">已装备</span> : null}
            </span>
            <span className="outfit-card__name">{item.name}</span>
            {expired ? (
              <span className="outfit-card__expired">已过期</span>
            ) : (
              <span className="outfit-card__valid">
                {validityDaysText(item.expireTime, controller.now)} <em>有效期限</em>
              </span>
            )}
          </button>
        );
      })}
    </div>
  );

  const items = controller.itemsOfTab();
  let content;
  // Tested before the empty texts, so that "no data" does not appear while an answer is pending.
  // Reloads after wearing or renewing set the flag too and replace the grid with the spinner. Only
  // the first tab carries the avatar preview.
  if (s.loading)
    content = (
      <div className="mall-centre">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  else if (s.tab === 0)
    content = (
      <>
        <AvatarPreview controller={controller} u={u} />
        <div className="outfit-heading">我的挂件</div>
        {items.length > 0 ? (
          grid(items)
        ) : (
          <div className="mall-centre" style={{ minHeight: 160 }}>
            <IonIcon aria-hidden="true" icon={cubeOutline} style={{ fontSize: 36 }} />
            暂无数据
          </div>
        )}
      </>
    );
  else
    content =
      items.length > 0 ? (
        grid(items)
      ) : (
        <div className="mall-centre">
          <IonIcon aria-hidden="true" icon={fileTrayOutline} style={{ fontSize: 36 }} />
          {s.tab === 1 ? '暂无已购装扮' : '暂无气泡记录'}
        </div>
      );

  // Sharing takes the worn items from the whole list, whichever tab is open.
  return (
    <IonPage data-testid="my_outfit_page">
      <MallToolbar title="我的装扮" backTestId="my_outfit_back">
        <IonButton
          aria-label="分享"
          data-testid="my_outfit_share"
          onClick={() => showOutfitShareSheet(s.items.filter((item) => item.status === 1))}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
        </IonButton>
      </MallToolbar>
      <IonContent>
        <div
          className="mall-frame"
          style={{ width: Math.min(width, 750), height: 'auto', minHeight: '100%' }}
        >
          <MallTabs
            tabs={OUTFIT_TAB_LABELS}
            selected={s.tab}
            testIdPrefix="my_outfit_tab_"
            onSelect={(index) => controller.selectTab(index)}
          />
          <div style={{ padding: '12px 12px 24px' }}>{content}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
