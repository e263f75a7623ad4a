/*
 * Shows the circles handed to the page, or loads them when there are none, through one
 * MyCirclesListController. The page picks a body from the controller's state and mounts the
 * scrolling list only when there are rows. Pulling down, retrying and join events all end in the
 * same `reload`, whose sequence check settles any overlap.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { AppList } from '../../../core/widgets/app_list';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { CenteredPullRefresh } from '../../../core/widgets/centered_pull_refresh';
import { useScrollParent } from '../../../data/posts/feed_view_parts';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupSummary } from '../../../data/groups/group_models';
import {
  CircleListEmpty,
  CircleListError,
  CircleListFooter,
  CircleListItem,
  screenScale,
} from '../circle_list_parts';
import { GroupListPageBar } from './group_list_page_bar';
import { useGroupJoinListener } from '../../../data/groups/group_join_stream';
import { MyCirclesListController, myCirclesBody, myCirclesFooterText } from './my_circles_list_controller';
import { openCircleEntry } from '../open_circle_entry';
import './circle_square.css';

/**
 * Subscribes to the controller itself, so the page passes down the controller and not the rows. It
 * is mounted for the "list" body alone; the spinner, error and empty bodies have no pull to
 * refresh.
 */
function MyCirclesList({ controller, scale }: { controller: MyCirclesListController; scale: number }) {
  const state = useNotifier(controller);
  // `scroller` is null until the probe div is mounted, so the first render draws the refresher
  // without rows.
  const [probe, scroller] = useScrollParent();
  const screen = useMemo(
    () => ({
      // Read at the moment of use, so an open that is still running after the page has gone can
      // notice it.
      get disposed() {
        return controller.disposed;
      },
    }),
    [controller],
  );
  // Returning the promise of `reload` lets the refresher know when the load has ended; it resolves
  // after a failure too, since `reload` catches it. The footer is told there is nothing more
  // because the circles arrive as one list, and its text counts the rows now shown.
  return (
    <CenteredPullRefresh onRefresh={() => controller.reload()} testId="my-circles-scroll">
      <div
        ref={probe}
        style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 'calc(40px + env(safe-area-inset-bottom))' }}
      >
        {scroller && (
          <AppList
            preset="plain"
            scrollParent={scroller}
            rows={state.items}
            rowKey={(g) => g.id}
            renderRow={(g) => (
              <CircleListItem
                summary={g}
                scale={scale}
                flat
                radius={0}
                margin={`0 0 ${12 * scale}px`}
                padding={`${24 * scale}px`}
                onTap={() => void openCircleEntry(g, screen)}
              />
            )}
            footer={
              <CircleListFooter
                hasMore={false}
                loadingMore={false}
                endText={myCirclesFooterText(state.items.length)}
              />
            }
          />
        )}
      </div>
    </CenteredPullRefresh>
  );
}

/** 我的圈子: every circle the member belongs to, as handed over or loaded again. */
export function MyCirclesListPage({ initial }: { initial: readonly GroupSummary[] }) {
  // `initial` only seeds the controller. From then on the rows come from its state, and later
  // reloads replace them.
  const controller = useController(
    () => new MyCirclesListController(initial, () => GroupRepository.instance.fetchMyCircles()),
  );
  const state = useNotifier(controller);
  // `start` returns nothing, so the effect has no cleanup. With a list of 3 circles handed over it
  // sends no request.
  useEffect(() => controller.start(), [controller]);
  // The new circle shows up once the reload has answered; until then the old rows stay visible.
  useGroupJoinListener(() => void controller.reload());
  const scale = screenScale();
  // "error" is chosen only when `state.error` is not null, so the `?? ''` on the message below is
  // there for the type and does not come into play.
  const kind = myCirclesBody(state);
  // IonContent's own scrolling is off because the refresher inside the list does the scrolling;
  // two nested scrollers would compete for the same gesture.
  return (
    <IonPage data-testid="my-circles-page">
      <IonContent scrollY={false}>
        <div className="circle-square-page is-mine">
          <div
            className="circle-square-page__header"
            style={{ padding: `${12 * scale}px ${24 * scale}px ${28 * scale}px` }}
          >
            <GroupListPageBar scale={scale} title="我的圈子" titleSize={36} />
          </div>
          <div className="circle-square-page__body">
            {kind === 'spinner' ? (
              <div className="circle-square-center">
                <IonSpinner role="progressbar" aria-label="加载中" name="crescent" color="success" />
              </div>
            ) : kind === 'error' ? (
              <CircleListError message={state.error ?? ''} onRetry={() => void controller.reload()} />
            ) : kind === 'list' ? (
              <MyCirclesList controller={controller} scale={scale} />
            ) : (
              <CircleListEmpty text="还没有加入任何圈子" icon={chatbubblesOutline} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
