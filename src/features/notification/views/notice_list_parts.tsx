import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkDoneOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { AppList } from '../../../core/widgets/app_list';
import { useScrollParent, useScrollPosition } from '../../../data/posts/feed_view_parts';
import './notice_centre.css';

/** "共 N 条" with the read-all pill while anything is unread. */
export function NoticeTopBar(props: { count: number; showReadAll: boolean; onReadAll: () => void }) {
  return (
    <div className="notice-topbar" data-testid="notice_top_bar">
      <span data-testid="notice_total">{`共 ${props.count} 条`}</span>
      {props.showReadAll && (
        <button
          type="button"
          className="notice-topbar__all"
          data-testid="notice_read_all"
          onClick={props.onReadAll}
        >
          <IonIcon icon={checkmarkDoneOutline} />
          全部标记已读
        </button>
      )}
    </div>
  );
}

/** Five card-shaped placeholders while the first page loads. */
export function NoticeLoadingView() {
  return (
    <div className="notice-loading" data-testid="notice_loading">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="notice-loading__card">
          <span className="notice-loading__square" />
          <span className="notice-loading__bars">
            <span className="notice-loading__bar" style={{ width: [80, 100, 120][i % 3] }} />
            <span className="notice-loading__bar" style={{ width: '100%' }} />
          </span>
        </div>
      ))}
    </div>
  );
}

export function NoticeStateView(props: {
  stateId: string;
  icon: string;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="notice-state" data-testid={props.stateId}>
      <span className="notice-state__tile">
        <IonIcon icon={props.icon} />
      </span>
      <div className="notice-state__title">{props.title}</div>
      <div className="notice-state__message">{props.message}</div>
      {props.actionLabel && props.onAction && (
        <button type="button" className="notice-state__button" onClick={props.onAction}>
          {props.actionLabel}
        </button>
      )}
    </div>
  );
}

export function NoticeFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return (
    <div className="notice-footer" data-testid="notice_footer">
      {loadingMore ? <IonSpinner name="crescent" /> : hasMore ? '上拉加载更多' : '— 没有更多了 —'}
    </div>
  );
}

/** A spinner that a tap outside or the back action does not close; the returned call closes it. */
export function showProgressDialog(): () => void {
  let close: (() => void) | null = null;
  let closed = false;
  void showAppDialog<void>(
    (done) => {
      close = () => done();
      if (closed) queueMicrotask(() => done());
      return (
        <div className="notice-progress" data-testid="notice_progress">
          <IonSpinner name="crescent" />
        </div>
      );
    },
    { barrierDismissible: false, backDismissible: false, testId: 'notice_progress_dialog' },
  );
  return () => {
    closed = true;
    (close as (() => void) | null)?.();
  };
}

/**
 * A notice tab: the top bar over the first-load placeholders, the failure with "重试" (outside
 * pull to refresh, with nothing listed) or the list under pull to refresh.
 */
export function NoticeTabFrame(props: {
  testId: string;
  loading: boolean;
  errorMessage: string | null;
  listed: number;
  topBar: { count: number; showReadAll: boolean; onReadAll: () => void };
  error: { stateId: string; icon: string; onRetry: () => void; anchor?: (el: Element | null) => void };
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  let body: ReactNode;
  if (props.loading) body = <NoticeLoadingView />;
  else if (props.errorMessage !== null && props.listed === 0) {
    body = (
      <div ref={props.error.anchor}>
        <NoticeStateView
          stateId={props.error.stateId}
          icon={props.error.icon}
          title="通知加载失败"
          message={props.errorMessage}
          actionLabel="重试"
          onAction={props.error.onRetry}
        />
      </div>
    );
  } else {
    body = (
      <CenteredPullRefresh onRefresh={props.onRefresh} testId={`${props.testId}_scroll`}>
        {props.children}
      </CenteredPullRefresh>
    );
  }
  return (
    <div className="notice-tab" data-testid={props.testId}>
      {props.listed > 0 && !props.loading && <NoticeTopBar {...props.topBar} />}
      <div className="notice-tab__body">{body}</div>
    </div>
  );
}

const oneShape = () => '';
const NOTICE_STAGING = { className: 'notice-stand-in' };

/** The virtualised notices on the pull-to-refresh scroller with their footer, or the empty state. */
export function NoticeVirtualList<T>(props: {
  records: readonly T[];
  keyOf: (record: T) => string | number;
  renderRecord: (record: T, index: number) => ReactNode;
  loadingMore: boolean;
  hasMore: boolean;
  onScrolled: (offset: number, max: number) => void;
  empty: ReactNode;
  /**
   * What a record's row height follows (its kind, whether it has a picture, …): a row never
   * measured stands in at the height of the last measured row of its shape. Without it, at the
   * last measured row's.
   */
  shapeOf?: (record: T) => string;
}) {
  const [probe, scroller] = useScrollParent();
  useScrollPosition(scroller, props.onScrolled);
  if (props.records.length === 0) {
    return (
      <div ref={probe} className="notice-tab__fill">
        {props.empty}
      </div>
    );
  }
  return (
    <div ref={probe} className="notice-tab__list">
      {scroller && (
        <AppList
          preset="notices"
          scrollParent={scroller}
          rows={props.records}
          rowKey={props.keyOf}
          rowEstimate={88}
          rowShape={props.shapeOf ?? oneShape}
          staging={NOTICE_STAGING}
          renderRow={props.renderRecord}
        />
      )}
      <NoticeFooter loadingMore={props.loadingMore} hasMore={props.hasMore} />
    </div>
  );
}
