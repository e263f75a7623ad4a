import { Emitter } from '../../core/utils/emitter';

/**
 * Tells every list of posts that the member deleted one of their own: one event per deletion the
 * backend confirmed, with the post id. The lists drop the row at once instead of keeping it until
 * their next refresh.
 */
export class FeedDeletionNotifier {
  private static shared: FeedDeletionNotifier | null = null;

  static get instance(): FeedDeletionNotifier {
    return (FeedDeletionNotifier.shared ??= new FeedDeletionNotifier());
  }

  static resetForTests(): FeedDeletionNotifier {
    FeedDeletionNotifier.shared = new FeedDeletionNotifier();
    return FeedDeletionNotifier.shared;
  }

  readonly onDeleted = new Emitter<number>();

  notifyDeleted(postId: number): void {
    this.onDeleted.emit(postId);
  }
}

/** The lists' subscription: `listener` hears every deleted post id until the returned stop runs. */
export function listenOwnPostDeleted(listener: (postId: number) => void): () => void {
  const subscription = FeedDeletionNotifier.instance.onDeleted.listen(listener);
  return () => subscription.cancel();
}
