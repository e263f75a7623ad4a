import type { DiscoverCommentRepository } from './discover_comment_repository';

/** What a post's comment sheet opens with, wherever it is opened from. */
export interface DiscoverCommentSheetArgs {
  feedId: number;
  commentRepository: DiscoverCommentRepository;
  commentCount: number;
  feedAuthorId: number;
  onCommentAdded: () => void;
  onCommentsDeleted: (removed: number) => void;
  targetCommentId?: number | null;
}
