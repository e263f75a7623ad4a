import { showDiscoverCommentSheet } from '../../features/discover/discover_comment_sheet';
import { DiscoverMessageNoticePage } from '../../features/notification/discover_message_notice_page';

/** Discover's comment sheet, opened from a reply notice. */
const openCommentSheet = (args: Parameters<typeof showDiscoverCommentSheet>[1]) =>
  showDiscoverCommentSheet(null, args);

/**
 * The notice centre opens a reply's post in Discover's comment sheet. Both load in the one chunk
 * of this route page, as the sheet did inside the notice page.
 */
export function DiscoverMessageNoticeRoutePage() {
  return <DiscoverMessageNoticePage openCommentSheet={openCommentSheet} />;
}
