/*
 * Draws the circle search: an input bar above a body that shows history, spinner, error, empty
 * note or results. The controller's state decides which of these appears, while the typed text
 * lives in the page until it is submitted. Submitting the form, tapping a history word and
 * retrying all go through controller.search. Scrolling near the end of the results leads to
 * controller.loadMore, and join events make the rows read their join state again.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { AppList } from '../../../core/widgets/app_list';
import { useScrolledNearEnd } from '../../../core/widgets/scrolled_near_end';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { KeyValueStore } from '../../../core/storage/key_value_store';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { CircleListEmpty, CircleListError, CircleListFooter, CircleListItem } from '../circle_list_parts';
import { GroupJoinStream } from '../../../data/groups/group_join_stream';
import { openCircleEntry } from '../open_circle_entry';
import { GroupRepository } from '../../../data/groups/group_repository';
import { GroupSearchController } from './group_search_controller';
import '../group_page_bar.css';
import './group_search_page.css';
import { logLine } from '../../../core/utils/log';

/** How near its end (in pixels) a scroll of the results asks for their next page. */
export const GROUP_SEARCH_LOAD_MORE_WITHIN_PX = 200;

/**
 * The circles found so far, with the footer that says whether more come. The next page is asked
 * for on each scroll that leaves the list's end within 200 px below the screen, read from the empty
 * box after the footer: the list's own end report comes when its last row is built, about a row
 * before the end, whatever that distance.
 */
export function GroupSearchResultList({ controller }: { controller: GroupSearchController }) {
  const state = useNotifier(controller);
  // Both elements are kept in state and not in refs: they exist only after the first render, and
  // setting them renders again, so the hook below receives them.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // The callback needs no check of its own, since loadMore does nothing while a page loads or when
  // no more pages are left.
  useScrolledNearEnd(
    scroller,
    end,
    GROUP_SEARCH_LOAD_MORE_WITHIN_PX,
    () => controller.loadMore(),
    state.results.length,
  );
  return (
    <AppList
      preset="plain"
      className="group-search__list"
      rows={state.results}
      rowKey={(summary) => summary.id}
      scrollerRef={setScroller}
      renderRow={(summary) => (
        <CircleListItem
          summary={summary}
          joinStatus={GroupRepository.instance.joinStatusOf(summary.id)}
          onTap={() => void openCircleEntry(summary)}
        />
      )}
      footer={
        <>
          <CircleListFooter
            hasMore={state.hasMore}
            loadingMore={state.loadingMore}
            endText={state.keyword ? '没有更多结果' : ''}
          />
          <div ref={setEnd} data-testid="group-search-end" />
        </>
      }
    />
  );
}

/** Finds circles by name or number; a result opens the circle's chat or profile. */
export function GroupSearchPage() {
  const controller = useController(
    () =>
      new GroupSearchController({
        groups: GroupRepository.instance,
        prefs: KeyValueStore.instance,
        log: logLine,
      }),
  );
  const state = useNotifier(controller);
  // The text being typed, apart from state.keyword, which changes only with a search. Typing or
  // clearing the field therefore leaves the shown results as they are.
  const [field, setField] = useState('');
  useEffect(() => {
    controller.start();
    // Each join event raises joinRevision; that state change redraws the result list, whose rows
    // then call joinStatusOf afresh. The subscription ends with the page.
    const subscription = GroupJoinStream.instance.listen(() => controller.joinChanged());
    return () => subscription.cancel();
  }, [controller]);
  const run = (text: string) => void controller.search(text);
  let body;
  // The order of the branches matters. With no keyword and no results the history must be tested
  // first, or the page would fall through to the "nothing found" note before the member has
  // searched.
  if (controller.showsHistory) {
    body =
      state.history.length === 0 ? null : (
        <div className="group-search__history" data-testid="group-search-history">
          <div className="group-search__history-head">
            <span>搜索历史</span>
            <button type="button" onClick={() => void controller.clearHistory()}>
              清空
            </button>
          </div>
          <div className="group-search__chips">
            {state.history.map((word) => (
              <button
                type="button"
                key={word}
                className="group-search__chip"
                data-testid="group-search-history-word"
                onClick={() => {
                  // Shows the tapped word in the input. The search gets the word directly, because
                  // field keeps its old value until the next render.
                  setField(word);
                  run(word);
                }}
              >
                {word}
              </button>
            ))}
          </div>
        </div>
      );
  } else if (state.loading && state.results.length === 0 && !state.error) {
    // Only a first page gets here, since search empties the results; a later page shows its
    // progress in the list's footer.
    body = (
      <div className="group-search__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  } else if (state.error && state.results.length === 0) {
    // Retries the keyword that failed, not the input's text, which may have been edited since.
    body = <CircleListError message={state.error} onRetry={() => run(state.keyword)} />;
  } else if (state.results.length === 0) {
    // Reached only when a search has ended without an error and without a match.
    body = <CircleListEmpty text="没有找到相关圈子" icon={searchOutline} />;
  } else {
    // Mounted only while there are rows. A new search empties them and so unmounts the list, and
    // the next results start in a fresh one.
    body = <GroupSearchResultList controller={controller} />;
  }
  return (
    <IonPage className="group-search" data-testid="group-search-page">
      <form
        className="group-search__bar"
        onSubmit={(e) => {
          // Without it the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Serves the Enter key and the search button alike; the back and clear buttons are of
          // type "button" so that they don't submit.
          run(field);
        }}
      >
        <button
          type="button"
          className="group-search__back"
          aria-label="返回"
          onClick={() => appNavigatorKey.currentState?.pop()}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} />
        </button>
        <div className="group-search__field">
          <input
            type="search"
            enterKeyHint="search"
            data-testid="group-search-input"
            placeholder="请输入群聊名称/ID搜索"
            value={field}
            onChange={(e) => setField(e.target.value)}
          />
          {field && (
            <button
              type="button"
              className="group-search__clear"
              aria-label="清除"
              onClick={() => setField('')}
            >
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </div>
        <button type="submit" className="group-search__go" data-testid="group-search-go">
          搜索
        </button>
      </form>
      <div className="group-search__body">{body}</div>
    </IonPage>
  );
}
