import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, peopleOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { GroupJoinStatus, GroupSummary } from '../friends/models/group_models';
import './circle_list_parts.css';

/**
 * Only web addresses (or paths on the app's own host) are loaded as pictures; anything else, a
 * file path or another scheme among them, shows the placeholder.
 */
export function webImageUrl(url: string | null | undefined): string | null {
  const text = (url ?? '').trim();
  return /^https?:\/\//i.test(text) || /^\/(?!\/)/.test(text) ? text : null;
}

/** The error block of the circle screens: offline icon, "加载失败", the message and "重新加载". */
export function CircleListError({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <div className="circle-list-block" data-testid="circle-list-error">
      <IonIcon icon={cloudOfflineOutline} className="circle-list-block__icon" />
      <div className="circle-list-block__title">加载失败</div>
      <div className="circle-list-block__text" data-testid="circle-list-error-text">
        {message}
      </div>
      <button type="button" className="circle-list-block__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

export function CircleListEmpty({ text, icon }: { text: string; icon?: string }) {
  return (
    <div className="circle-list-block" data-testid="circle-list-empty">
      <IonIcon icon={icon ?? peopleOutline} className="circle-list-block__icon" />
      <div className="circle-list-block__text">{text}</div>
    </div>
  );
}

/** A spinner while loading more, "上拉加载更多" while more exist, else the end text. */
export function CircleListFooter(props: { hasMore: boolean; loadingMore: boolean; endText: string }) {
  let body: ReactNode;
  if (props.loadingMore) body = <IonSpinner name="crescent" className="circle-list-footer__spinner" />;
  else if (props.hasMore) body = '上拉加载更多';
  else body = props.endText;
  return (
    <div className="circle-list-footer" data-testid="circle-list-footer">
      {body}
    </div>
  );
}

const colourOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** A circle's cover at the given size; a radius of 999 makes it round. */
export function CircleCover({
  summary,
  size,
  radius,
}: {
  summary: Pick<GroupSummary, 'avatar' | 'coverColor' | 'name'>;
  size: number;
  radius: number;
}) {
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(summary.avatar);
  const style = {
    width: size,
    height: size,
    borderRadius: radius >= 999 ? '50%' : radius,
    background: colourOf(summary.coverColor),
  };
  if (!url || broken) {
    return (
      <div className="circle-cover circle-cover--placeholder" style={style} data-testid="circle-cover">
        {Array.from(summary.name.trim())[0] ?? '群'}
      </div>
    );
  }
  return (
    <img
      className="circle-cover"
      src={url}
      alt=""
      style={{ ...style, objectFit: 'cover' }}
      data-testid="circle-cover"
      onError={() => setBroken(true)}
    />
  );
}

const JOIN_MARKS: Readonly<Record<GroupJoinStatus, string>> = {
  joined: '已加入',
  applying: '审核中',
  none: '加入',
};

/** A circle's row: cover, name and count, tags, intro and its join mark; the whole row opens it. */
export function CircleListItem({
  summary,
  joinStatus,
  onTap,
}: {
  summary: GroupSummary;
  joinStatus: GroupJoinStatus;
  onTap(): void;
}) {
  return (
    <div className="circle-list-item" data-testid="circle-list-item" onClick={onTap}>
      <CircleCover summary={summary} size={56} radius={12} />
      <div className="circle-list-item__body">
        <div className="circle-list-item__name">
          <span className="circle-list-item__title" data-testid="circle-list-item-name">
            {summary.name}
          </span>
          <span className="circle-list-item__count">
            ({summary.memberCount}/{summary.maxMember})
          </span>
        </div>
        {summary.tags.length > 0 && (
          <div className="circle-list-item__tags">
            {summary.tags.slice(0, 3).map((t, i) => (
              <span key={`${t.text}_${i}`}>{t.text}</span>
            ))}
          </div>
        )}
        {summary.intro && <div className="circle-list-item__intro">{summary.intro}</div>}
      </div>
      <span
        className={`circle-list-item__join circle-list-item__join--${joinStatus}`}
        data-testid="circle-list-item-join"
      >
        {JOIN_MARKS[joinStatus]}
      </span>
    </div>
  );
}
