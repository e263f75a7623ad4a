import { useEffect, useState } from 'react';
import { describeError } from '../../core/utils/log';
import { GroupRepository } from '../friends/group_repository';
import type { GroupSummary } from '../friends/models/group_models';

type Loaded =
  { status: 'loading' } | { status: 'error'; text: string } | { status: 'ready'; circles: GroupSummary[] };

/**
 * The 圈子 scope of Find friends. The circle square (categories, filters, recommendations) lands
 * with the circle screens; until then it lists the member's own circles.
 */
export function CircleSquareTabView({ scale, bottomPadding }: { scale: number; bottomPadding: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    GroupRepository.instance.fetchMyCircles().then(
      (circles) => live && setLoaded({ status: 'ready', circles }),
      (error: unknown) => live && setLoaded({ status: 'error', text: describeError(error) }),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      className="ff-circles"
      data-testid="circle_square_tab_view"
      style={{ paddingBottom: bottomPadding, fontSize: 28 * scale }}
    >
      <h3 className="ff-circles__title">我的圈子</h3>
      {loaded.status === 'loading' ? (
        <p className="ff-circles__note">加载中…</p>
      ) : loaded.status === 'error' ? (
        <p className="ff-circles__note">{loaded.text}</p>
      ) : loaded.circles.length === 0 ? (
        <p className="ff-circles__note">还没有加入圈子</p>
      ) : (
        loaded.circles.map((c) => (
          <div key={c.id} className="ff-circles__row" data-testid={`circle_square_row_${c.id}`}>
            <span className="ff-circles__name">{c.name}</span>
            <span className="ff-circles__count">{c.memberCount}人</span>
          </div>
        ))
      )}
    </div>
  );
}
