/*
 * Draws the system notice tab from its controller: a frame with loading, error and top bar around
 * a virtual list of notice cards. State flows down from the controller, and taps, retry, refresh,
 * scrolling and read-all go back to it as calls. Cards are memoised, so the view hands them props
 * that stay equal between renders: the item, one tap function per controller and a time rounded to
 * the minute.
 */
import { megaphone, notificationsOutline } from 'ionicons/icons';
import { memo } from 'react';
import { useNotifier } from '../../../core/utils/notifier';
import { SystemNoticeType, type SystemNoticeItem } from '../../../data/notices/system_notice_item';
import { systemNoticeTimeText } from '../notice_time_text';
import type { SystemNoticeTabController } from './system_notice_tab_controller';
import { MaskIcon } from '../../../core/widgets/mask_icon';
import { MemberText } from '../../../core/widgets/member_text';
import { NoticeStateView, NoticeTabFrame, NoticeVirtualList } from './notice_list_parts';

/** A kind's colours: notices blue, announcements orange. */
export function noticeKindColors(type: SystemNoticeType): { fg: string; bg: string } {
  return type === SystemNoticeType.announcement
    ? { fg: '#FF8A3B', bg: '#FFF0E8' }
    : { fg: '#3B8BFF', bg: '#EBF5FF' };
}

/**
 * The memo compares props shallowly. Reading one notice replaces that item with a copy and keeps
 * the other objects, so only its card is drawn again while onTap and now are unchanged.
 */
export const SystemNoticeListItem = memo(function SystemNoticeListItem({
  item,
  onTap,
  now,
}: {
  item: SystemNoticeItem;
  onTap: (item: SystemNoticeItem) => void;
  now: number;
}) {
  const colors = noticeKindColors(item.type);
  const unread = !item.isRead;
  return (
    <div
      className={`notice-card notice-card--system${unread ? ' notice-card--unread' : ''}`}
      data-testid={`system_notice_${item.family}_${item.id}`}
      data-read={item.isRead}
      onClick={() => onTap(item)}
    >
      <span className="notice-card__kind" style={{ color: colors.fg, background: colors.bg }}>
        <MaskIcon icon={megaphone} size={22} color={colors.fg} />
      </span>
      <div className="notice-card__middle">
        <div className="notice-card__system-head">
          <MemberText className="notice-card__title" text={item.title} />
          <span className="notice-kind-tag" style={{ color: colors.fg, background: colors.bg }}>
            {item.type.label}
          </span>
        </div>
        {/* A text node: an escaped tag in the notice stays visible text. */}
        <MemberText as="div" className="notice-card__legacy-content" text={item.previewText} />
        <div className="notice-card__legacy-time">{systemNoticeTimeText(item.createTime, now)}</div>
      </div>
    </div>
  );
});

/** The "系统通知" tab: platform notices with the kind-7 interaction rows. */
export function SystemNoticeTabView({ controller }: { controller: SystemNoticeTabController }) {
  const state = useNotifier(controller);
  // The merged list is not part of the state; the controller derives it from both lists on each
  // render.
  const records = controller.allDisplayRecords;
  let onTap = tapCache.get(controller);
  if (!onTap) {
    // A new arrow on each render would defeat the memo and redraw the cards, so the first one made
    // for a controller is reused.
    onTap = (item) => controller.handleNoticeTap(item);
    tapCache.set(controller, onTap);
  }
  const tap = onTap;
  // Rounded down to the minute: 10:05:42 becomes 10:05:00, and renders within that minute pass the
  // same number to the cards.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  return (
    <NoticeTabFrame
      testId="system_notice_tab"
      loading={state.isInitialLoading}
      errorMessage={state.errorMessage}
      listed={records.length}
      topBar={{
        count: records.length,
        showReadAll: records.some((r) => !r.isRead),
        onReadAll: () => void controller.markAllAsRead(),
      }}
      error={{
        stateId: 'system_notice_error',
        icon: notificationsOutline,
        // This load is not silent, so the loading flag comes back and the old message is cleared
        // before the new attempt.
        onRetry: () => void controller.loadInitialPage(),
      }}
      onRefresh={() => controller.refresh()}
    >
      <NoticeVirtualList
        records={records}
        keyOf={(item) => `${item.family}_${item.id}`}
        renderRecord={(item) => (
          <div className="notice-tab__cell">
            <SystemNoticeListItem item={item} onTap={tap} now={now} />
          </div>
        )}
        loadingMore={state.isLoadingMore}
        hasMore={controller.hasMore}
        onScrolled={(offset, max) => controller.scrolled(offset, max)}
        empty={
          <NoticeStateView
            stateId="system_notice_empty"
            icon={notificationsOutline}
            title="暂无通知"
            message="当有系统通知或公告时，会显示在这里。"
          />
        }
      />
    </NoticeTabFrame>
  );
}

/**
 * Keys are held weakly, so an entry does not keep a discarded controller alive. The constant is
 * set when the module loads, before the component renders.
 */
const tapCache = new WeakMap<SystemNoticeTabController, (item: SystemNoticeItem) => void>();
