import { useEffect, useMemo } from 'react';
import { useController } from '../../core/utils/notifier';
import type { FindFriendsFilterState } from '../../data/members/find_friends_filter_model';
import {
  FindFriendsCityListState,
  FindFriendsNearbyListState,
  type FindFriendsSearch,
} from './find_friends_list_controller';
import { FindFriendsListView, type FindFriendsListCallbacks } from './find_friends_list_views';

export interface FindFriendsListProps<S> extends FindFriendsListCallbacks {
  readonly repository: FindFriendsSearch;
  readonly filter: FindFriendsFilterState;
  readonly onBackToTopChanged?: (shown: boolean) => void;
  /** The list's state, for the page to reload it, ask for data and scroll it to the top. */
  readonly onState?: (state: S | null) => void;
}

/** Hands the state to the page, shows the cache at once and follows filter changes at the next reload. */
function useListState<S extends FindFriendsCityListState | FindFriendsNearbyListState>(
  state: S,
  props: FindFriendsListProps<S>,
): void {
  const { onState, filter } = props;
  useEffect(() => {
    onState?.(state);
    void state.loadFromCache();
    return () => onState?.(null);
  }, [state, onState]);
  useEffect(() => state.setFilter(filter), [state, filter]);
}

/** The callbacks as one object that keeps its identity while they do, so unchanged rows are not drawn again. */
function useCallbacks(props: FindFriendsListCallbacks): FindFriendsListCallbacks {
  const { scale, onOpenProfile, onGreet, onExposureBannerTap, onRefresh, onUserBrowsed } = props;
  return useMemo(
    () => ({ scale, onOpenProfile, onGreet, onExposureBannerTap, onRefresh, onUserBrowsed }),
    [scale, onOpenProfile, onGreet, onExposureBannerTap, onRefresh, onUserBrowsed],
  );
}

/** The 同城 list: members of the region the page resolves, twenty a page. */
export function FindFriendsCityList(
  props: FindFriendsListProps<FindFriendsCityListState> & {
    readonly resolveRegionId: () => Promise<number | null>;
  },
) {
  const state = useController(
    () =>
      new FindFriendsCityListState({
        repository: props.repository,
        filter: props.filter,
        resolveRegionId: () => props.resolveRegionId(),
        onBackToTopChanged: (shown) => props.onBackToTopChanged?.(shown),
      }),
  );
  useListState(state, props);
  const callbacks = useCallbacks(props);
  return (
    <FindFriendsListView
      controller={state}
      callbacks={callbacks}
      showDetails={false}
      testId="find_friends_city_list"
    />
  );
}

/** The 附近 list, with recommended members below its end when the backend offers them. */
export function FindFriendsNearbyList(props: FindFriendsListProps<FindFriendsNearbyListState>) {
  const state = useController(
    () =>
      new FindFriendsNearbyListState({
        repository: props.repository,
        filter: props.filter,
        onBackToTopChanged: (shown) => props.onBackToTopChanged?.(shown),
      }),
  );
  useListState(state, props);
  const callbacks = useCallbacks(props);
  return (
    <FindFriendsListView
      controller={state}
      callbacks={callbacks}
      showDetails
      testId="find_friends_nearby_list"
    />
  );
}
