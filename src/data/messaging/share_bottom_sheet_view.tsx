/*
 * Draws the modal share sheet and routes each tap to a chat send or to `ShareManager`. `show`
 * opens the dialog and wraps its close function in a caller context, which the view uses wherever
 * it must close. A controller loads friends through the given `FriendSource` and publishes its
 * state; the friend row redraws from that and vanishes when there is nobody to list. The channel
 * buttons don't depend on this load, so they are there while it runs and after it fails. The
 * shared item is generic and is passed to `sendToFriend` unread.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { ShareManager, type ShareCallerContext } from '../share/share_manager';
import { Notifier, useController, useNotifier } from '../../core/utils/notifier';
import { ignored } from '../../core/utils/log';
import { cssColor, withOpacity } from '../../core/widgets/app_color';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { screenHeight } from '../../core/utils/design_units';
import { assetUrl } from '../../core/utils/asset_url';
import { errorText } from '../../core/utils/error_text';
import './share_bottom_sheet_view.css';

export type ShareChannel = 'wechat' | 'qq' | 'copyLink';
/**
 * The order here is the order of the buttons on screen. A channel added to the type must be added
 * here too, or its button is built but not placed.
 */
export const SHARE_CHANNELS: readonly ShareChannel[] = ['wechat', 'qq', 'copyLink'];

/** What the row of recent friends shows of a friend; the friend list's records fit it. */
export interface ShareFriend {
  /**
   * Doubles as the React key of the tile, so it has to be unique within the list, and is compared
   * with the member's own id to leave them out.
   */
  readonly memberId: number;
  readonly nickname: string;
  /** The friend's messaging account id. */
  readonly uid: string | null;
  /**
   * Null, absent or blank all lead to the initial-letter avatar.
   */
  readonly avatar?: string | null;
}

/**
 * Begins as loading with no friends and no error. `load` ends the loading state once, with either
 * a list or an error text.
 */
interface FriendRowState {
  readonly loading: boolean;
  readonly friends: readonly ShareFriend[];
  readonly error: string | null;
}

export interface FriendSource {
  /**
   * 0 stands for nobody signed in; `load` then stops before asking for friends.
   */
  ownMemberId(): number;
  /**
   * May reject: `load` turns the failure into an error state. The order returned is the order
   * shown.
   */
  fetchFriends(): Promise<readonly ShareFriend[]>;
}

/** Sends the shared post or profile to a friend as a chat message. */
export type ShareFriendSender<F> = (
  info: F,
  accountId: string | null,
  memberId: number,
  name: string,
  onShared?: () => void,
) => Promise<void>;

/** The row of recent friends: loaded once per opening, hidden on any failure. */
export class ShareRecentContactsController extends Notifier<FriendRowState> {
  constructor(private readonly source: FriendSource) {
    super({ loading: true, friends: [], error: null });
  }

  /**
   * Doesn't reject when the source fails, which lets the row start it without a catch. The guest
   * check runs before any await, so it needs no `disposed` test; the paths after the fetch do.
   */
  async load(): Promise<void> {
    try {
      const own = this.source.ownMemberId();
      if (!own) {
        this.setState({ loading: false, error: '尚未登录' });
        return;
      }
      const friends = await this.source.fetchFriends();
      // The sheet may have been closed while the request ran, and a disposed controller must not
      // be given new state.
      if (this.disposed) return;
      // The member is filtered out before the cut, so with 11 records including their own, 10
      // friends still show.
      this.setState({ loading: false, friends: friends.filter((f) => f.memberId !== own).slice(0, 10) });
    } catch (error) {
      if (this.disposed) return;
      const text = errorText(error);
      // Drops the first 'Exception: ' from the text: 'Exception: 网络异常' is stored as '网络异常'.
      this.setState({ loading: false, error: text.replace('Exception: ', '') });
    }
  }
}

function FriendTile({ friend, s, onTap }: { friend: ShareFriend; s: number; onTap: () => void }) {
  const avatar = friend.avatar?.trim() ?? '';
  // `Array.from` splits by code point, so a nickname that starts with an emoji outside the basic
  // plane isn't cut into half a surrogate pair. A blank nickname gives '?'.
  const first = Array.from(friend.nickname.trim())[0] ?? '?';
  return (
    <button
      type="button"
      className="share-sheet__friend"
      style={{ width: 72 * s, margin: `0 ${8 * s}px` }}
      onClick={onTap}
      data-testid={`share-friend-${friend.memberId}`}
    >
      <div style={{ width: 56 * s, height: 56 * s, borderRadius: '50%', overflow: 'hidden' }}>
        {avatar ? (
          <AppNetworkImage url={avatar} width={56 * s} height={56 * s} fit="cover" />
        ) : (
          <div className="share-sheet__fallback-avatar">{first}</div>
        )}
      </div>
      <span className="share-sheet__friend-name" style={{ marginTop: 6 * s, fontSize: 12 * s }}>
        {friend.nickname}
      </span>
    </button>
  );
}

function ShareRecentContactsRow<F>(props: {
  feedInfo: F;
  s: number;
  onShared?: () => void;
  closeSheet: () => void;
  source: FriendSource;
  sendToFriend: ShareFriendSender<F>;
}) {
  // The controller is made from the source of this opening. The effect below is tied to the
  // controller, so redraws caused by its state don't load the list again.
  const controller = useController(() => new ShareRecentContactsController(props.source));
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { s } = props;
  if (state.loading) {
    // Same height as the loaded row, 110 units, so the buttons below don't jump when friends
    // arrive.
    return (
      <div className="share-sheet__spinner" style={{ height: 110 * s }}>
        <IonSpinner name="circular" style={{ width: 24 * s, height: 24 * s }} />
      </div>
    );
  }
  // A guest, a failed load and an empty friend list all look the same here: no row. The error text
  // stays in the state and isn't displayed.
  if (state.error || state.friends.length === 0) return null;
  return (
    <div
      className="share-sheet__friends"
      style={{ height: 110 * s, padding: `0 ${20 * s}px` }}
      data-testid="share-friend-row"
    >
      {state.friends.map((friend) => (
        <FriendTile
          key={friend.memberId}
          friend={friend}
          s={s}
          onTap={() => {
            // The sheet closes before the send starts, so the member doesn't wait for the network.
            // The send doesn't depend on this component staying mounted, and the catch keeps a
            // rejection from going unhandled.
            props.closeSheet();
            void props
              .sendToFriend(props.feedInfo, friend.uid, friend.memberId, friend.nickname, props.onShared)
              .catch((e: unknown) => ignored('share_bottom_sheet_view', e));
          }}
        />
      ))}
    </div>
  );
}

/**
 * Sizes are design units times `s`. `color` is an ARGB number, used at 10 % opacity for the circle
 * behind the icon.
 */
function ShareButton(props: {
  label: string;
  color: number;
  icon: React.ReactNode;
  s: number;
  onTap: () => void;
  testId: string;
}) {
  const { s } = props;
  return (
    <button
      type="button"
      className="share-sheet__button"
      style={{ width: 84 * s }}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span
        className="share-sheet__button-circle"
        style={{ width: 72 * s, height: 72 * s, background: cssColor(withOpacity(props.color, 0.1)) }}
      >
        {props.icon}
      </span>
      <span className="share-sheet__button-label" style={{ marginTop: 8 * s, fontSize: 18 * s }}>
        {props.label}
      </span>
    </button>
  );
}

export interface ShareBottomSheetProps<F> {
  link: string;
  /**
   * Multiplies the sheet's design sizes, fonts included. `show` passes 1.5 times the scale it was
   * given.
   */
  scale: number;
  title: string;
  description: string;
  thumbUrl?: string | null;
  /** What a friend receives as a chat message: the shared post or profile. */
  feedInfo: F;
  /**
   * Not a sign of success: the channel buttons call it before the share begins, and for a friend
   * it is handed to `sendToFriend`, which decides when to run it.
   */
  onShared?: () => void;
  /** The sheet as the share front sees it: closing it is closing the caller's top route. */
  context: ShareCallerContext;
  /**
   * Read when the friend row creates its controller.
   */
  friendSource: FriendSource;
  sendToFriend: ShareFriendSender<F>;
}

/**
 * The sheet that shares a post or a profile: friends as chat messages, then WeChat, QQ and copy link.
 * The friend list and the chat sender come from the caller's data layer.
 */
export function ShareBottomSheetView<F>(props: ShareBottomSheetProps<F>) {
  const s = props.scale;
  const manager = ShareManager.instance;
  // The callback runs first and synchronously, so it has finished before `ShareManager` is called;
  // if it throws, the share doesn't start. The share's result isn't used here.
  const run = (share: () => Promise<unknown>) => {
    props.onShared?.();
    void share();
  };
  // The `Record` type makes a missing channel a compile error. Placement is left to
  // `SHARE_CHANNELS`, which is mapped over at the end of the layout, and the keys set here serve
  // that list.
  const buttons: Record<ShareChannel, React.ReactNode> = {
    wechat: (
      <ShareButton
        key="wechat"
        testId="share-wechat"
        label="微信"
        color={0xff00d885}
        s={s}
        icon={
          <img src={assetUrl('assets/app_icon/微信.svg')} alt="" style={{ width: 40 * s, height: 40 * s }} />
        }
        onTap={() =>
          run(() =>
            manager.shareWeChatWebPage(props.context, props.description, props.title, props.link, {
              thumbUrl: props.thumbUrl,
            }),
          )
        }
      />
    ),
    qq: (
      <ShareButton
        key="qq"
        testId="share-qq"
        label="QQ"
        color={0xff12b7f5}
        s={s}
        icon={
          // QQ's own mark, drawn as its letters: a logotype, named by the label under it.
          <span
            aria-hidden="true"
            data-logotype=""
            style={{
              width: 40 * s,
              height: 40 * s,
              borderRadius: '50%',
              background: cssColor(0xff12b7f5),
              color: '#fff',
              fontWeight: 700,
              fontSize: 16 * s,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            QQ
          </span>
        }
        onTap={() =>
          run(() =>
            manager.shareQQ(props.context, props.description, props.title, props.link, {
              thumbUrl: props.thumbUrl,
            }),
          )
        }
      />
    ),
    copyLink: (
      <ShareButton
        key="copyLink"
        testId="share-copy-link"
        label="复制链接"
        color={0xff00d885}
        s={s}
        icon={
          <img
            src={assetUrl('assets/app_icon/复制链接.svg')}
            alt=""
            style={{ width: 40 * s, height: 40 * s }}
          />
        }
        onTap={() => run(() => manager.copyToClipboard(props.link, props.context))}
      />
    ),
  };
  return (
    <AppBottomSheetShell topRadius={24} padding={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <div className="share-sheet" data-testid="share-bottom-sheet">
        <div
          className="share-sheet__header"
          style={{ padding: `${16 * s}px ${8 * s}px ${8 * s}px ${24 * s}px` }}
        >
          <h2 className="share-sheet__title" style={{ fontSize: 20 * s }}>
            分享至
          </h2>
          <button
            type="button"
            className="share-sheet__close"
            aria-label="关闭"
            style={{ padding: 10 * s }}
            onClick={() => props.context.closeTopRoute()}
            data-testid="share-close"
          >
            <IonIcon aria-hidden="true" icon={closeIcon} style={{ fontSize: 24 * s }} />
          </button>
        </div>
        <ShareRecentContactsRow
          feedInfo={props.feedInfo}
          s={s}
          onShared={props.onShared}
          closeSheet={() => props.context.closeTopRoute()}
          source={props.friendSource}
          sendToFriend={props.sendToFriend}
        />
        <div className="share-sheet__divider" style={{ margin: `${12 * s}px ${24 * s}px` }} />
        <div
          className="share-sheet__grid"
          style={{ gap: 24 * s, padding: `${8 * s}px ${24 * s}px ${24 * s}px` }}
        >
          {SHARE_CHANNELS.map((channel) => buttons[channel])}
        </div>
      </div>
    </AppBottomSheetShell>
  );
}

/** The sheet's height limit: 55 % of the screen, at most 460. */
export function shareSheetMaxHeight(height: number = screenHeight()): number {
  // A screen 800 high gives 440, one 1000 high gives 460 instead of 550; the cap takes over at
  // about 836. Content beyond the limit scrolls inside the wrapper that `show` adds.
  return Math.min(height * 0.55, 460);
}

/** Opens the share sheet; returns at once. */
ShareBottomSheetView.show = function show<F>(
  _context: unknown,
  description: string,
  feedInfo: F,
  link: string,
  thumbUrl: string | null | undefined,
  title: string,
  scale: number,
  options: { onShared?: () => void; friendSource: FriendSource; sendToFriend: ShareFriendSender<F> },
): void {
  // The dialog's promise is dropped, as the outcome of a share doesn't travel through it. The
  // `close` it hands in is what both the close button and a tap on a friend end up calling.
  void showAppDialog<void>(
    (close) => {
      // Toasts need no screen: a share that fails after the sheet has closed still says so.
      const sheetContext: ShareCallerContext = { mounted: true, closeTopRoute: () => close() };
      // With a scale of 1 the view works with 1.5, so a friend tile is 108 px wide and the friend
      // row 165 px high. The height limit is applied outside the view and isn't scaled.
      return (
        <div style={{ maxHeight: shareSheetMaxHeight(), overflowY: 'auto' }}>
          <ShareBottomSheetView
            link={link}
            scale={scale * 1.5}
            title={title}
            description={description}
            thumbUrl={thumbUrl}
            feedInfo={feedInfo}
            onShared={options.onShared}
            context={sheetContext}
            friendSource={options.friendSource}
            sendToFriend={options.sendToFriend}
          />
        </div>
      );
    },
    {
      cssClass: 'vexa-sheet share-sheet-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      barrierDismissible: true,
      testId: 'share-sheet-modal',
    },
  );
};
