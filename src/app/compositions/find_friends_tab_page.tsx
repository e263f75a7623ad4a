import { CircleSquareTabView } from '../../features/groups/square/circle_square_tab_view';
import { ExposureBanner } from '../../features/exposure/exposure_banner';
import { FindFriendsPage } from '../../features/find_friends/find_friends_page';
import type { FindFriendsPageViews } from '../../features/find_friends/find_friends_page_views';

// Loaded as the home shell's Find friends tab. The circle square and the exposure banner are
// imported here, beside the page, so they load in the page's own chunk.
const findFriendsViews: FindFriendsPageViews = { CircleSquare: CircleSquareTabView, ExposureBanner };

/** The Find friends tab of the home shell, with the views it shows of circles and exposure. */
export default function FindFriendsTabPage() {
  return <FindFriendsPage views={findFriendsViews} />;
}
