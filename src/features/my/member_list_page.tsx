import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { InterstitialAdTrigger } from '../../data/ad/interstitial_ad_trigger';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthSessionStore } from '../../core/account/auth_session_store';
import { AppCacheService } from '../../core/network/app_cache_service';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { useRouteAware } from '../../core/navigation/route_context';
import { SvipGuard } from '../../data/vip/svip_guard';
import { VipEntitlementService } from '../../data/vip/vip_entitlement_service';
import { TeenModeGuard } from '../../data/teen_mode/teen_mode_guard';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { useDesignScale, useScreenWidth } from '../../core/utils/design_units';
import { RowSizeMemory } from '../../core/widgets/row_mount_turns';
import { AppList, useListRowReady } from '../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { GreetIntervalGuard } from '../../data/greetings/greet_interval_guard';
import { VipMembershipPort } from '../../data/vip/vip_membership_port';
import { useEndlessAnimationsStillWhileScrolling } from '../../core/utils/endless_animation';
import { FeedCardStandIn, useScrollParent, useScrollPosition } from '../../data/posts/feed_view_parts';
import { useWalletApiClient } from '../../data/wallet/wallet_page_kit';
import {
  MemberListController,
  VISITORS_LOAD_MORE_WITHIN_PX,
  type MemberListDeps,
} from './member_list_controller';
import {
  MY_CIRCLE_CONFIG,
  removeFollowConfirm,
  SPECIAL_FOLLOW_CONFIG,
  VIEWED_OTHERS_CONFIG,
  WHO_LIKED_ME_CONFIG,
  WHO_VIEWED_ME_CONFIG,
  type MemberListConfig,
} from './member_list_configs';
import type { MemberListVisitor } from './member_list_records';
import {
  DeviceMyCirclePageRepository,
  DeviceSpecialFollowPageRepository,
  DeviceViewedOthersPageRepository,
  DeviceWhoLikedMeRepository,
  DeviceWhoViewedMeRepository,
  type MemberListRepository,
} from './member_list_repositories';
import {
  LockedVisitorCard,
  MemberListFooter,
  MemberListHeader,
  MemberListUnlockBar,
  SelectionCircle,
  showMemberListConfirm,
  showMemberListSheet,
  SwipeRow,
  VisitorCard,
} from './member_list_views';
import './my_lists.css';
import '../../core/widgets/member_row_stand_in.css';
import './member_list_stand_in.css';

/**
 * Wraps the app's global services as plain functions, so the controller holds no reference to a
 * singleton and a test can hand it stubs instead. The entitlement service is looked up once, when
 * this runs; the other services are reached at the moment each function is called.
 */
function appDeps(): MemberListDeps {
  const entitlements = VipEntitlementService.instance;
  return {
    has: (code) => entitlements.has(code),
    listenEntitlements: (onChange) => entitlements.subscribe(onChange),
    showVipDialog: (code, featureName) => VipMembershipPort.benefitDialog.call(null, code, { featureName }),
    svipCanUse: () => SvipGuard.canUse(null),
    checkLogin: () => AuthGuard.checkLogin(),
    teenModeCanUse: (message) => TeenModeGuard.canUse(null, message),
    greetCanUse: () => GreetIntervalGuard.canUse(),
    // With no navigator mounted the call resolves to undefined, so a caller awaiting the route
    // simply continues without a page having opened.
    push: (route, ...args) =>
      appNavigatorKey.currentState?.push(route, ...args) ?? Promise.resolve(undefined),
    toast: (text) => AppToast.show(text),
    showError: (error) => AppToast.showError(error),
    invalidateFollowCache: () => AppCacheService.instance.invalidateFollowCache(),
    now: () => Date.now(),
  };
}

// During a fling rows pass as light stand-ins; the cards are built once the list slows down.
const LockedBlankRow = ({ height }: { height: number }) => <FeedCardStandIn height={height} radius={0} />;

/**
 * The footer is a row of the list like the visitors, so it scrolls and is measured with them.
 * Visitor keys start with "v", so none can equal the footer's key.
 */
type Row = { kind: 'visitor'; key: string; visitor: MemberListVisitor } | { kind: 'footer'; key: string };

/**
 * The same constant keys the footer row and picks its shape in the size memory. If the two
 * differed, the footer's height would be filed as a visitor's.
 */
const FOOTER_KEY = 'footer';

/** Each visitor row draws its own stand-in (its frame with a disc and two bars) until its turn. */
const OWN_STAGING = { kind: 'own' } as const;

/**
 * The sizes the list measured, by row key. A visitor row never measured stands in at the height
 * of the last visitor row measured, never at the footer's: the footer is measured last whenever
 * the list reaches its end, and rows standing in at its height grew by half when they were built.
 */
export function memberListRowSizes(): RowSizeMemory {
  // Maps every key but the footer's to one shared shape. With "v1" measured at 108 and the footer
  // then at 58.5, an estimate for "v2" gives 108 and one for the footer gives 58.5.
  return RowSizeMemory.ofShapes((key) => (key === FOOTER_KEY ? FOOTER_KEY : 'visitor'));
}

/**
 * A row inside its frame (the divider or gap under it) once it has its mount turn; until then one
 * box of the row's whole height, frame included, the avatar disc and two text bars drawn as its
 * background: a fling passes many of these for every row it builds, each one node to create,
 * lay out and remove.
 */
function WhenReady({
  height,
  frameClass,
  avatar,
  inset,
  children,
}: {
  height: number;
  frameClass: string;
  /**
   * Pixel lengths, already scaled by the caller, which reach the stylesheet as custom properties.
   */
  avatar: number;
  inset: number;
  children: ReactNode;
}) {
  const ready = useListRowReady();
  if (!ready) {
    const style = {
      height,
      '--stand-in-disc': `${avatar}px`,
      '--stand-in-inset': `${inset}px`,
    } as CSSProperties;
    return (
      <div
        className={`${frameClass} vexa-member-stand-in member-list__stand-in`}
        data-testid="feed-card-stand-in"
        data-stand-in
        style={style}
      />
    );
  }
  return <div className={frameClass}>{children}</div>;
}

/**
 * The state of one row is flattened into booleans so that memo's shallow comparison can tell
 * whether this row changed. Passing the whole state object would redraw every row on each change.
 */
interface RowProps {
  /**
   * The same object for the life of the list, so a change inside the controller does not by itself
   * redraw a row. What the row reads from it while rendering is read again only when another prop
   * changes.
   */
  controller: MemberListController;
  visitor: MemberListVisitor;
  scale: number;
  compact: boolean;
  selected: boolean;
  selectionMode: boolean;
  deleting: boolean;
  removing: boolean;
  locked: boolean;
}

/**
 * Decides which gestures a member's row offers and turns each into a controller call.
 * Confirmations are asked here, before the deletion call.
 */
export const MemberRow = memo(function MemberRow(props: RowProps) {
  const { controller: c, visitor: v, scale: s } = props;
  const config = c.config;
  // A locked row leaves before any selection, swipe or long press is wired up; its one action
  // opens the VIP dialog.
  if (props.locked) {
    return (
      <LockedVisitorCard config={config} visitor={v} scale={s} onUnlock={() => void c.showVipDialog()} />
    );
  }
  const select = () => c.toggleSelection(v.memberId);
  // One answer governs the swipe, the long press and the selection circle, so they cannot
  // disagree. A row with memberId 7 is offered them as its list allows, one with 0 is not.
  const deletable = c.offersDeletion(v);
  // Runs once the swipe has been completed. The special follow list names the member in its
  // question; the others use the config's text for one item.
  const confirmSwipe = async () => {
    const texts = config.kind === 'special_follow' ? removeFollowConfirm(v.nickname) : config.confirm(1);
    // The disposed check must follow the await: the page can be left while the dialog is open, and
    // a value read earlier would miss that.
    if (!(await showMemberListConfirm(texts)) || c.disposed) return;
    void c.deleteOne(v, 'swipe');
  };
  // The long press is handed to the row whatever its state, so the conditions are tested here,
  // when it fires.
  const longPress = async () => {
    if (props.selectionMode || props.deleting || !deletable) return;
    // This list has no sheet: a long press goes to selection, with this member as its argument.
    if (config.kind === 'my_circle') {
      await c.longPressSelect(v.memberId);
      return;
    }
    // Two answers are needed, first the sheet entry and then the confirmation. Declining either
    // ends the action, and disposal is checked after each wait.
    if (!(await showMemberListSheet(config.texts.sheetEntry)) || c.disposed) return;
    // The id is tested first, so the login check does not run for a row without a member. It comes
    // before the confirmation, so a user who fails it is not asked to confirm.
    if (config.kind === 'special_follow' && !(v.memberId > 0 && AuthGuard.checkLogin())) return;
    const texts = config.kind === 'special_follow' ? removeFollowConfirm(v.nickname) : config.confirm(1);
    if (!(await showMemberListConfirm(texts)) || c.disposed) return;
    // The second argument tells the controller which gesture the deletion came from, "sheet" here
    // and "swipe" above.
    await c.deleteOne(v, 'sheet');
  };
  // In selection mode a tap that would open the profile toggles the row instead. A null onGreet
  // means no greeting is offered. The compact layout is not used for my_circle, however narrow the
  // screen.
  const card = (
    <VisitorCard
      config={config}
      visitor={v}
      scale={s}
      compact={props.compact && config.kind !== 'my_circle'}
      removing={props.removing}
      onOpenProfile={() => (props.selectionMode ? select() : c.openProfile(v))}
      onGreet={c.offersGreeting(v) ? () => void c.greet(v) : null}
    />
  );
  const cardClass = `member-list__row${config.kind === 'my_circle' || config.kind === 'special_follow' ? ' is-card' : ''}${props.selected ? ' is-selected' : ''}`;
  // In selection mode a circle stands before the card. A row that cannot be deleted gets a blank
  // 36 * s wide in its place, 18 px at a scale of 0.5, so its card does not move to the left edge.
  const body = (
    <>
      {props.selectionMode && (
        <span
          style={{ padding: `0 ${8 * s}px`, display: 'flex' }}
          onClick={(e) => {
            // The row's own tap handler also calls select. If this click reached it too, the
            // member would be toggled twice and end as before.
            e.stopPropagation();
            select();
          }}
        >
          {deletable ? (
            <SelectionCircle selected={props.selected} scale={s} dark={config.kind === 'my_circle'} />
          ) : (
            <span style={{ width: 36 * s, flex: 'none' }} />
          )}
        </span>
      )}
      {card}
    </>
  );
  // Swiping is off in selection mode, where a tap means select, and while a deletion runs. The
  // my_circle list never swipes, even for a row that can be deleted.
  const swipes = config.kind !== 'my_circle' && !props.selectionMode && !props.deleting && deletable;
  return (
    <SwipeRow
      testId={`${config.keyPrefix}_swipe_${v.memberId}`}
      enabled={swipes}
      label={config.texts.swipeLabel}
      onDismiss={() => void confirmSwipe()}
      onLongPress={() => void longPress()}
      onTap={() => {
        // Outside selection mode the row itself ignores taps and leaves them to the card.
        if (props.selectionMode) select();
      }}
      className={cardClass}
    >
      <div className="member-list__row-inner" data-testid={`${config.keyPrefix}_card_${v.memberId}`}>
        {body}
      </div>
    </SwipeRow>
  );
});

/**
 * Does not subscribe to the controller: it reads the state as it is when drawn, so the parent must
 * redraw it after each change. Select-all stays enabled while it gathers pages, showing a spinner,
 * whereas the confirm button waits for canConfirmSelection. The confirmation is passed as a
 * callback, so the controller supplies the number of members the question names.
 */
export function SelectionBar({
  controller: c,
  scale: s,
}: {
  controller: MemberListController;
  scale: number;
}) {
  const state = c.state;
  const all = c.allSelected;
  const config = c.config;
  // Shown only by my_circle, where zero gives a prompt to choose and 3 gives "已选 3 项".
  const count = state.selectedIds.size;
  return (
    <div className="member-list__selection" data-testid={`${config.keyPrefix}_selection_bar`}>
      <button
        type="button"
        className="member-list__select-all"
        data-testid={`${config.keyPrefix}_select_all`}
        disabled={state.isDeleting}
        onClick={() => void c.toggleSelectAll()}
      >
        {state.isSelectingAll ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            style={{ width: 18, height: 18 }}
          />
        ) : (
          <SelectionCircle selected={all} scale={s} dark={config.kind === 'my_circle'} />
        )}
        <span>{config.texts.selectAllClears && all ? '取消全选' : '全选'}</span>
      </button>
      {config.kind === 'my_circle' && (
        <span className="member-list__count">{count === 0 ? '请选择访客' : `已选 ${count} 项`}</span>
      )}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        className="member-list__cancel"
        disabled={state.isDeleting}
        data-testid={`${config.keyPrefix}_selection_cancel`}
        onClick={() => c.exitSelectionMode()}
      >
        取消
      </button>
      <button
        type="button"
        className={`member-list__confirm-button${config.kind === 'my_circle' ? ' is-filled' : ''}`}
        data-testid={`${config.keyPrefix}_selection_confirm`}
        disabled={!c.canConfirmSelection}
        onClick={() => void c.deleteSelected((n) => showMemberListConfirm(config.confirm(n)))}
      >
        {state.isDeleting ? config.texts.confirmBusyLabel : config.texts.confirmLabel}
      </button>
    </div>
  );
}

/** The frame, body states and virtualised list shared by the five member list pages. */
export function MemberListPage(props: {
  config: MemberListConfig;
  /**
   * When left out, the repository for the config's kind is built. Tests can pass their own here
   * and in deps.
   */
  repository?: MemberListRepository;
  initialCount?: number;
  deps?: MemberListDeps;
}) {
  // Called even when a repository is passed in, since hooks must run on every render in the same
  // order.
  const apiClient = useWalletApiClient();
  const { config } = props;
  const controller = useController(
    () =>
      new MemberListController(
        config,
        props.repository ?? defaultRepository(config, apiClient),
        props.deps ?? appDeps(),
        props.initialCount ?? 0,
      ),
  );
  const state = useNotifier(controller);
  const scale = useDesignScale();
  // The limit is inclusive: a width of 360 is compact, 361 is not.
  const compact = useScreenWidth() <= 360;
  // Null for a list whose config has no interstitial, hence the optional calls below. The memo
  // keeps one trigger across redraws; a new one each time would restart the effect that loads the
  // first page.
  const trigger = useMemo(() => (config.interstitial ? new InterstitialAdTrigger() : null), [config]);
  useRouteAware({ didPushNext: () => trigger?.didPushNext(), didPopNext: () => trigger?.didPopNext() });
  // The cleanup disposes the trigger, which this component made itself. The controller is not
  // disposed here.
  useEffect(() => {
    void controller.loadInitialPage();
    trigger?.start();
    return () => trigger?.dispose();
  }, [controller, trigger]);

  const locked = controller.isViewLocked;
  // The order of the cases matters. Loading hides everything else; a locked view comes before
  // error and empty, so it shows its rows whatever was loaded; and an error takes the page only
  // when there are no visitors, so a failure with rows on screen leaves them there.
  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className="my-list-centre" data-testid={`${config.keyPrefix}_loading`}>
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (locked) {
    body = <LockedList controller={controller} scale={scale} />;
  } else if (state.errorText !== null && state.visitors.length === 0) {
    body = (
      <div className="my-list-centre my-list-error" data-testid={`${config.keyPrefix}_error`}>
        <div className="my-list-error__title" style={{ fontSize: 32 * scale }}>
          {config.texts.errorTitle}
        </div>
        <div className="my-list-error__text" style={{ fontSize: 26 * scale }}>
          {state.errorText}
        </div>
        <button
          type="button"
          className="my-list-error__retry"
          data-testid={`${config.keyPrefix}_retry`}
          onClick={() => void controller.loadInitialPage()}
        >
          重新加载
        </button>
      </div>
    );
  } else if (state.visitors.length === 0) {
    // The minimum height gives the pull gesture an area to act on although there is only a line of
    // text.
    body = (
      <CenteredPullRefresh onRefresh={() => controller.loadInitialPage()}>
        <div
          className="my-list-centre"
          data-testid={`${config.keyPrefix}_empty`}
          style={{ minHeight: '60vh' }}
        >
          {config.texts.empty}
        </div>
      </CenteredPullRefresh>
    );
  } else {
    body = <UnlockedList controller={controller} scale={scale} compact={compact} />;
  }

  // IonContent's own scrolling is off because the body scrolls in an element inside it, which the
  // lists look up as their scroll parent. The unlock bar has precedence over the selection bar,
  // and it can also appear while the spinner is shown, as it depends on the lock alone.
  return (
    <IonPage data-testid={`${config.keyPrefix}_page`}>
      <MemberListHeader
        config={config}
        scale={scale}
        selectionMode={state.isSelectionMode}
        busy={state.isDeleting}
        onManage={() => void controller.manageTapped()}
      />
      <IonContent scrollY={false}>
        <div
          className={`my-list-body member-list${config.kind === 'my_circle' || config.kind === 'special_follow' ? ' is-grey' : ''}`}
        >
          <div className="member-list__body">{body}</div>
          {locked ? (
            <MemberListUnlockBar
              config={config}
              scale={scale}
              onUnlock={() => void controller.showVipDialog()}
            />
          ) : state.isSelectionMode ? (
            <SelectionBar controller={controller} scale={scale} />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Like the selection bar, it redraws with the page and has no subscription of its own. It has no
 * footer and does not ask for further pages itself.
 */
function LockedList({ controller, scale }: { controller: MemberListController; scale: number }) {
  const rows = controller.lockedRows;
  // The scroller is found through the probe element, so it is null on the first render. The
  // wrapper must be drawn first, and the list follows once its scroll parent is known.
  const [probe, scroller] = useScrollParent();
  useScrollPosition(scroller, (offset, max) => controller.scrolled(offset, max));
  // Space below the last row: at a scale of 0.5 this is 12 + 77 + 12 = 101 px.
  const bottom = 24 * scale + 154 * scale + 12;
  // Only a test id: two of the lists keep the id of their unlocked list, the others get one that
  // marks placeholders.
  const key =
    controller.config.kind === 'who_viewed_me' || controller.config.kind === 'who_liked_me'
      ? `${controller.config.keyPrefix}_list`
      : `${controller.config.keyPrefix}_locked_placeholder_list`;
  return (
    <CenteredPullRefresh testId={key}>
      <div ref={probe} style={{ paddingBottom: bottom }}>
        {scroller && (
          <AppList
            preset="plain"
            scrollParent={scroller}
            rows={rows}
            rowKey={(v) => String(v.memberId)}
            blankRow={LockedBlankRow}
            renderRow={(v) => (
              <div className="member-list__divided">
                <LockedVisitorCard
                  config={controller.config}
                  visitor={v}
                  scale={scale}
                  onUnlock={() => void controller.showVipDialog()}
                />
              </div>
            )}
          />
        )}
      </div>
    </CenteredPullRefresh>
  );
}

/**
 * A visitor row of the unlocked list in its frame. Virtuoso draws every row it shows again each
 * time its window moves; a row whose inputs did not change is skipped whole.
 */
const VisitorListRow = memo(function VisitorListRow(
  props: RowProps & { height: number; frameClass: string },
) {
  // These two serve the frame only. Kept out of the spread, a changed height estimate does not
  // touch MemberRow's props, so the card inside is still skipped.
  const { height, frameClass, ...row } = props;
  // At a scale of 0.5 the disc is 112 * 1.22 * 0.5 = 68.32 px, or 54.88 px when compact, and the
  // inset is 16 px.
  return (
    <WhenReady
      height={height}
      frameClass={frameClass}
      avatar={112 * (row.compact ? 0.98 : 1.22) * row.scale}
      inset={32 * row.scale}
    >
      <MemberRow {...row} />
    </WhenReady>
  );
});

/** The unlocked rows under pull-to-refresh, virtualised, with the list footer. */
export function UnlockedList(props: { controller: MemberListController; scale: number; compact: boolean }) {
  const { controller, scale } = props;
  const state = useNotifier(controller);
  const [probe, scroller] = useScrollParent();
  // The next page is asked for on each scroll that leaves the list's end within 220 px below the
  // screen, read from an empty box after the list by an intersection observer: read from the
  // scroller after every painted frame, it cost each frame of a fling a frame callback and a task.
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  // The end box is held in state, not in a ref, so that its mounting causes a redraw and this hook
  // receives the element. The row count goes along so the hook can tell that a page was added.
  useScrolledNearEnd(
    scroller,
    end,
    VISITORS_LOAD_MORE_WITHIN_PX,
    () => void controller.loadMore(),
    state.visitors.length,
  );
  // The rows' badges hold still while the list moves.
  useEndlessAnimationsStillWhileScrolling(scroller);
  // One memory for as long as the list is mounted. Made anew on each redraw, it would forget every
  // height measured so far.
  const sizes = useMemo(memberListRowSizes, []);
  // Rebuilt only when the visitors array is a different object, so the controller has to replace
  // the array to change the rows; editing it in place would show nothing. Three visitors give four
  // rows, the footer last.
  const rows = useMemo(() => {
    // Keys come from the member id, so two visitors with the same id would share a key and a
    // remembered size.
    const out: Row[] = state.visitors.map((v) => ({ kind: 'visitor', key: `v${v.memberId}`, visitor: v }));
    out.push({ kind: 'footer', key: FOOTER_KEY });
    return out;
  }, [state.visitors]);
  // These two lists show cards with a gap beneath each and some space above the first; the rest
  // use dividers. At a scale of 0.5 the top space is 6 px and the bottom 92 px.
  const gapped = controller.config.kind === 'my_circle' || controller.config.kind === 'special_follow';
  // The rows read their sizes from `--s` in the stylesheet.
  const listStyle = useMemo(
    () =>
      ({
        paddingBottom: 24 * scale + 80,
        paddingTop: gapped ? 12 * scale : 0,
        '--s': scale,
      }) as CSSProperties,
    [scale, gapped],
  );
  // Each row gets its own yes or no from the id sets, so selecting one member changes the props of
  // that row alone. The height passed along is a guess of 150 * scale, 75 px at 0.5, which gives
  // way to a measured visitor height. The end box stands after the list, outside the virtualised
  // rows, so it stays mounted however far the list is scrolled.
  return (
    <CenteredPullRefresh
      onRefresh={() => controller.loadInitialPage()}
      testId={`${controller.config.keyPrefix}_list`}
    >
      <div ref={probe} className="member-list__visitors" style={listStyle}>
        {scroller && (
          <AppList
            preset="memberCards"
            scrollParent={scroller}
            rows={rows}
            rowKey={(row) => row.key}
            sizes={sizes}
            staging={OWN_STAGING}
            renderRow={(row) =>
              row.kind === 'footer' ? (
                <div style={{ paddingTop: 12 * scale }}>
                  <MemberListFooter
                    config={controller.config}
                    total={state.total}
                    hasMore={state.hasMore}
                    loadingMore={state.isLoadingMore}
                  />
                </div>
              ) : (
                <VisitorListRow
                  height={sizes.estimate(row.key, 150 * scale)}
                  frameClass={gapped ? 'member-list__gapped' : 'member-list__divided'}
                  controller={controller}
                  visitor={row.visitor}
                  scale={scale}
                  compact={props.compact}
                  selected={state.selectedIds.has(row.visitor.memberId)}
                  selectionMode={state.isSelectionMode}
                  deleting={state.isDeleting}
                  removing={state.removingIds.has(row.visitor.memberId)}
                  locked={false}
                />
              )
            }
          />
        )}
      </div>
      <div ref={setEnd} data-testid={`${controller.config.keyPrefix}_end`} />
    </CenteredPullRefresh>
  );
}

/**
 * Called only when the page was given no repository.
 */
function defaultRepository(config: MemberListConfig, apiClient: ReturnType<typeof useWalletApiClient>) {
  const sessions = new AuthSessionStore();
  // There is no default case: under strict null checks, a kind added without a repository here
  // makes the result possibly undefined, which the type checker can then report.
  switch (config.kind) {
    case 'who_viewed_me':
      return new DeviceWhoViewedMeRepository(sessions, apiClient);
    case 'who_liked_me':
      return new DeviceWhoLikedMeRepository(sessions, apiClient);
    case 'viewed_others':
      return new DeviceViewedOthersPageRepository(sessions, apiClient);
    case 'my_circle':
      return new DeviceMyCirclePageRepository(sessions, apiClient);
    case 'special_follow':
      return new DeviceSpecialFollowPageRepository(sessions, apiClient);
  }
}

/** "/who_viewed_me": the members who viewed the member's profile. */
export function WhoViewedMePage({ count = 0 }: { count?: number }) {
  // The count becomes the controller's initial count, so a caller that already knows the number
  // can pass it before anything is loaded.
  return <MemberListPage config={WHO_VIEWED_ME_CONFIG} initialCount={count} />;
}

/** "/who_liked_me": the members who liked the member. */
export function WhoLikedMePage({ count = 0 }: { count?: number }) {
  return <MemberListPage config={WHO_LIKED_ME_CONFIG} initialCount={count} />;
}

/** "/viewed_others": the members whose profiles the member viewed. */
export function ViewedOthersPage() {
  // Takes no count, so the controller starts from 0.
  return <MemberListPage config={VIEWED_OTHERS_CONFIG} />;
}

/** "/my_circle": the same list as cards, opened by an in-app link. */
export function MyCirclePage() {
  return <MemberListPage config={MY_CIRCLE_CONFIG} />;
}

/** "/special_follow": the members the member liked. */
export function SpecialFollowPage() {
  return <MemberListPage config={SPECIAL_FOLLOW_CONFIG} />;
}
