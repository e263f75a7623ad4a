import type { DiscoverSearchResultPageArgs } from '../../data/routes/route_args';
import { DiscoverSearchResultPage } from '../../features/discover/discover_search_result_page';
import { FindFriendCard } from '../../features/find_friends/find_friend_card';

/**
 * Discover's search results draw found members with Find friends' member card. Both load in the
 * one chunk of this route page, as the card did inside the results page.
 */
export function DiscoverSearchResultRoutePage({ args }: { args: DiscoverSearchResultPageArgs }) {
  return <DiscoverSearchResultPage args={args} memberCard={FindFriendCard} />;
}
