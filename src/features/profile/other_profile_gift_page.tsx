/*
 * Shows the gifts a member has received as a card with a total and a grid of cells. The page
 * starts the controller's load when it mounts and draws from the controller's state: a spinner
 * while loading, then the grid, an empty note, or an error with a retry. Pull to refresh and the
 * retry button run the same load again. Scroll positions are passed to the controller, which
 * decides when more cells of an already loaded summary appear.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { giftOutline, person } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar } from '../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useController, useNotifier } from '../../core/utils/notifier';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { PlatformHelpNavigator } from '../../data/routes/platform_help_navigator';
import { OtherProfileGiftPageController, type GiftGridItem } from './other_profile_gift_page_controller';
import type { OtherProfileGiftPageArgs } from '../../data/members/other_profile_page_args';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';
import { ToolbarBackButton } from '../../core/widgets/toolbar_back_button';
import './other_profile_page.css';
import { MemberText } from '../../core/widgets/member_text';

/**
 * One grid cell. Without a picture URL it draws a gift icon in place of the image, which is how
 * gifts with no usable preview still get a cell.
 */
function GiftGridCard({ item }: { item: GiftGridItem }) {
  return (
    <div className="op-gift-cell" data-testid="gift-cell" data-gift-id={item.giftId}>
      <div className="op-gift-cell__image">
        {item.imageUrl ? (
          <AppNetworkImage url={item.imageUrl} width={66} height={66} fit="contain" />
        ) : (
          <IonIcon
            aria-hidden="true"
            icon={giftOutline}
            className="op-gift-cell__placeholder"
            data-testid="gift-placeholder"
          />
        )}
      </div>
      <div className="op-gift-cell__name">{item.giftName}</div>
      <div className="op-gift-cell__count">x{item.count}</div>
    </div>
  );
}

/** Which gifts a member received and how many of each; reads only. */
export function OtherProfileGiftPage({
  args,
  controller: given,
}: {
  /**
   * Supplies the name, avatar, pendant and gender of the card, so these come from the opener and
   * not from the gift load.
   */
  args: OtherProfileGiftPageArgs;
  /**
   * A ready controller replaces the one built here, and with it the device repository.
   */
  controller?: OtherProfileGiftPageController;
}) {
  // Both the rendering and the effect below work on this one instance, so the loaded list and the
  // visible count have a single owner.
  const controller = useController(
    () => given ?? new OtherProfileGiftPageController(args, new DeviceOtherProfileRepository()),
  );
  const s = useNotifier(controller);
  // Runs after the first render, and again if the controller is replaced. The promise is dropped
  // on purpose: load catches its own errors and turns them into state.error.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  // A URL of blanks becomes an empty string, so the person icon is drawn instead of an image
  // request that cannot succeed.
  const avatar = (args.avatarUrl ?? '').trim();
  // The getter builds a new array on each read, so it is read once per render and used for both
  // the emptiness test and the grid.
  const cells = controller.gridItems;
  let content;
  // Tested before anything else, so a refresh or a retry replaces the whole card with the spinner,
  // not just the grid.
  if (s.loading) {
    content = (
      <div className="op-gift-loading">
        <IonSpinner role="progressbar" aria-label="加载中" name="circular" />
      </div>
    );
  } else {
    // Gender marks are drawn for the values 1 and 2 alone; anything else shows just the name. The
    // cell key joins gift id and name because the same id can appear under two names, and an id
    // alone would then give duplicate keys. An empty grid has two meanings, told apart by the
    // error: a failed load offers a retry, a successful one says no gifts were received.
    content = (
      <div className="op-gift-card" data-testid="gift-profile-card">
        <div className="op-gift-card__avatar">
          <AppPendantAvatar size={80} pendantUrl={args.pendantIcon}>
            {avatar ? (
              <AppNetworkImage url={avatar} width={80} height={80} fit="cover" />
            ) : (
              <div className="op-gift-card__avatar-empty">
                <IonIcon aria-hidden="true" icon={person} />
              </div>
            )}
          </AppPendantAvatar>
        </div>
        <div className="op-gift-card__name">
          <MemberText className="op-ellipsis" text={args.nickname} />
          {(args.gender === 1 || args.gender === 2) && (
            <span className={`op-gender-mark op-gender-mark--${args.gender}`} data-testid="gift-gender">
              {args.gender === 1 ? '♂' : '♀'}
            </span>
          )}
        </div>
        <div className="op-gift-card__count" data-testid="gift-count-line">
          收到礼物：{controller.giftCountTextValue}个
        </div>
        {cells.length > 0 ? (
          <>
            <div className="op-gift-grid">
              {cells.map((item) => (
                <GiftGridCard key={`${item.giftId}_${item.giftName}`} item={item} />
              ))}
            </div>
            {controller.showLoadMoreFooter && <div className="op-gift-footer">上滑加载更多</div>}
          </>
        ) : (
          <div className="op-gift-empty" data-testid="gift-empty">
            <IonIcon aria-hidden="true" icon={giftOutline} className="op-gift-empty__icon" />
            <div>{s.error !== null ? '礼物加载失败' : '还没有收到礼物'}</div>
            {s.error !== null && (
              <button type="button" className="op-gift-empty__retry" onClick={() => void controller.load()}>
                重新加载
              </button>
            )}
          </div>
        )}
      </div>
    );
  }

  // Ionic's own scrolling is switched off, so the scrolling happens in an element inside the
  // content. Scroll events do not bubble in React, which is why the wrapper listens in the capture
  // phase.
  return (
    <IonPage data-testid="other_profile_gift_page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarBackButton onTap={() => void appNavigatorKey.currentState?.maybePop()} />
          <IonTitle className="op-centered-title">收到礼物</IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="gift-share-help"
              onClick={() =>
                void PlatformHelpNavigator.open(null, '帮助与问题12', '礼物分成比例是多少？收益如何计算？')
              }
            >
              礼物分成
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className="op-gift-scroll"
          onScrollCapture={(e) => {
            // The event's target is the element that scrolled, not the wrapper that holds the
            // handler. Measuring the wrapper would give the wrong offset.
            const el = e.target as HTMLElement;
            // The second value is the largest possible scrollTop. With a content height of 1000
            // and a visible height of 600 it is 400, and more cells come in from an offset of 280.
            controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
        >
          <CenteredPullRefresh onRefresh={() => controller.load()} testId="gift-refresh">
            <div className="op-gift-body">{content}</div>
          </CenteredPullRefresh>
        </div>
      </IonContent>
    </IonPage>
  );
}
