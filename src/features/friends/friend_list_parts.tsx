import { IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { AppPendantAvatar, avatarAlt } from '../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { SvipGuard } from '../../data/vip/svip_guard';
import { AppConfirmDialog } from '../../core/widgets/app_confirm_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { CenteredPullRefresh } from '../../core/widgets/centered_pull_refresh';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { AppList } from '../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../core/widgets/scrolled_near_end';
import { useNotifier } from '../../core/utils/notifier';
import { useRowLongPress, useScrollParent } from '../../data/posts/feed_view_parts';
import {
  friendListFooterText,
  type FriendListTabController,
  type FriendListTabDeps,
} from './friend_list_tab_controller';
import '../../data/relations/friend_list_marks.css';
import './friends.css';

/** The app's own toasts, membership gate, confirm dialog and navigator for a tab. */
export function appFriendListTabDeps(
  context: { disposed: boolean } | null,
  onSelectionChanged?: (selectionMode: boolean, selectedCount: number) => void,
): FriendListTabDeps {
  return {
    toast: (text) => AppToast.show(text),
    canUseOneKeyDelete: () => SvipGuard.canUse(context),
    confirm: (title, message) => AppConfirmDialog.show(title, message, { confirmText: '确认删除' }),
    push: (route, ...args) => void appNavigatorKey.currentState?.push(route, ...args),
    onSelectionChanged,
  };
}

export function FriendListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return (
    <div className="friend-list__footer" data-testid="friend-list-footer">
      {friendListFooterText(loadingMore, hasMore)}
    </div>
  );
}

export function SelectCheck({ selected, onTap }: { selected: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`friend-check${selected ? ' friend-check--on' : ''}`}
      aria-pressed={selected}
      data-testid="friend-check"
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      {selected && <InlineIcon icon={checkmark} />}
    </button>
  );
}

/** The side of a row's avatar in the friend lists: its box and letter are the stylesheet's. */
const ROW_AVATAR = 52;

/** A round avatar: the picture, else the first character of the name, else "友". */
export function FriendAvatar({
  url,
  name,
  size,
  pendantUrl,
  onClick,
}: {
  url: string | null;
  name: string;
  size: number;
  pendantUrl?: string | null;
  /** A tap on the avatar (a row whose avatar opens the member). */
  onClick?: () => void;
}) {
  const picture = (url ?? '').trim();
  const letter = Array.from(name.trim())[0] ?? '友';
  // A row's avatar is sized by its class: the rows of a list set no style of their own.
  const rowSized = size === ROW_AVATAR;
  const child = picture ? (
    <AppNetworkImage
      url={picture}
      width={size}
      height={size}
      fit="cover"
      borderRadius={size / 2}
      alt={avatarAlt(name)}
    />
  ) : (
    <span
      className="friend-avatar__letter"
      style={rowSized ? undefined : { fontSize: size * 0.4, lineHeight: `${size}px` }}
    >
      {letter}
    </span>
  );
  if ((pendantUrl ?? '').trim() !== '') {
    const framed = (
      <AppPendantAvatar size={size} pendantUrl={pendantUrl} allowOverflow>
        {child}
      </AppPendantAvatar>
    );
    return onClick ? (
      <div className="friend-row__avatar" onClick={onClick}>
        {framed}
      </div>
    ) : (
      framed
    );
  }
  // Without a frame the circle rounds itself (the picture and the letter need no clipping), so a
  // scrolled row paints no extra layer.
  return (
    <div
      className={rowSized ? 'friend-avatar friend-avatar--row' : 'friend-avatar'}
      style={rowSized ? undefined : { width: size, height: size }}
      onClick={onClick}
    >
      {child}
    </div>
  );
}

export function FriendListState({
  testId,
  title,
  message,
  action,
}: {
  testId: string;
  title: string;
  message?: string;
  action?: { label: string; run: () => void };
}) {
  return (
    <div className="friend-list__state" data-testid={testId}>
      <div className="friend-list__state-title">{title}</div>
      {message && <div className="friend-list__state-message">{message}</div>}
      {action && (
        <button type="button" className="friend-list__state-action" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}

export function FriendListLoading() {
  return (
    <div className="friend-list__state" data-testid="friend-list-loading">
      <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
    </div>
  );
}

/**
 * The virtualised list of a tab inside the pull-to-refresh frame; asks for the next page when
 * the scroll comes within `nearEnd` px of the end. A long press on a row is heard by the list,
 * which hands `onLongPressRow` the row's box.
 */
export function FriendVirtualList<R, K>({
  controller,
  nearEnd,
  rowHeight,
  renderRow,
  onLongPressRow,
  testId,
}: {
  controller: FriendListTabController<R, K>;
  nearEnd: number;
  /** Every row is this tall: the list places rows without measuring them. */
  rowHeight: number;
  /** A row, drawn as one box of the class `friend-list__cell` (the list's row height). */
  renderRow: (row: R) => ReactNode;
  onLongPressRow: (row: HTMLElement) => void;
  testId: string;
}) {
  const state = useNotifier(controller);
  return (
    <CenteredPullRefresh onRefresh={() => controller.silentReload()} testId={testId}>
      <FriendListBody
        controller={controller}
        rows={state.rows}
        nearEnd={nearEnd}
        rowHeight={rowHeight}
        renderRow={renderRow}
        onLongPressRow={onLongPressRow}
        footer={
          state.isSelectionMode ? null : (
            <FriendListFooter loadingMore={state.isLoadingMore} hasMore={state.hasMore} />
          )
        }
      />
    </CenteredPullRefresh>
  );
}

function FriendListBody<R, K>({
  controller,
  rows,
  nearEnd,
  rowHeight,
  renderRow,
  onLongPressRow,
  footer,
}: {
  controller: FriendListTabController<R, K>;
  rows: readonly R[];
  nearEnd: number;
  rowHeight: number;
  renderRow: (row: R) => ReactNode;
  onLongPressRow: (row: HTMLElement) => void;
  footer: ReactNode;
}) {
  const [probe, scroller] = useScrollParent();
  const [end, setEnd] = useState<HTMLDivElement | null>(null);
  useScrolledNearEnd(scroller, end, nearEnd, () => controller.handleNearEnd(), rows.length);
  // The rows' one height is the list's, read by each row's class: no row sets a style of its own.
  const style = useMemo(() => ({ '--friend-row-height': `${rowHeight}px` }) as CSSProperties, [rowHeight]);
  // One long press for all rows: a row entering the list mounts no timer, effect or handlers for it.
  const longPress = useRowLongPress('.friend-list__cell', onLongPressRow);
  return (
    <div ref={probe} className="friend-list" style={style} {...longPress}>
      {scroller && (
        <AppList
          preset="contacts"
          scrollParent={scroller}
          rows={rows}
          rowHeight={rowHeight}
          rowKey={(row) => String(controller.keyOf(row))}
          renderRow={renderRow}
        />
      )}
      {footer}
      <div ref={setEnd} className="friend-list__end" />
    </div>
  );
}
