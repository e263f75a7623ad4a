import { Emitter, type Listener, type Subscription } from '../../core/utils/emitter';
import type { DiscoverFeedPost } from './discover_feed_post';

/**
 * What happened to a post, for every screen that shows posts: the member published one (its id),
 * a post's latest version came in (likes, comments, shares, an edit, a fresh load), the member
 * saved an edit of one of their own and the backend took it (its id: the screens showing it load
 * it again), or the member deleted one of their own and the backend confirmed it (its id).
 */
export type PostChange =
  | { readonly kind: 'published'; readonly postId: number }
  | { readonly kind: 'changed'; readonly post: DiscoverFeedPost }
  | { readonly kind: 'edited'; readonly postId: number }
  | { readonly kind: 'deleted'; readonly postId: number };

/**
 * The one stream that keeps posts in step across screens. A change or a deletion reaches every
 * listener at once, so lists drop or redraw the row without waiting for their next refresh. A
 * publication is delivered after `notifyPublished` has returned (a listener never runs inside the
 * editor's submission), and only to listeners that were there when it was announced: a feed page
 * opened a moment later must not switch to a post it never saw published.
 */
export class PostChangeStream {
  private static shared: PostChangeStream | null = null;

  static get instance(): PostChangeStream {
    return (PostChangeStream.shared ??= new PostChangeStream());
  }

  static resetForTests(): PostChangeStream {
    PostChangeStream.shared = new PostChangeStream();
    return PostChangeStream.shared;
  }

  private readonly changes = new Emitter<PostChange>();
  private announced = 0;
  private delivering = 0;

  listen(listener: Listener<PostChange>): Subscription {
    const joinedAt = this.announced;
    return this.changes.listen((change) => {
      if (change.kind === 'published' && this.delivering <= joinedAt) return;
      listener(change);
    });
  }

  /** The publications alone, as post ids. */
  readonly published = this.only('published', (c) => c.postId);
  /** The latest versions of posts, as they come in. */
  readonly changed = this.only('changed', (c) => c.post);
  /** The member's own posts edited, as post ids. */
  readonly edited = this.only('edited', (c) => c.postId);
  /** The member's own posts deleted, as post ids. */
  readonly deleted = this.only('deleted', (c) => c.postId);

  notifyPublished(postId: number): void {
    const seq = ++this.announced;
    queueMicrotask(() => {
      this.delivering = seq;
      this.changes.emit({ kind: 'published', postId });
    });
  }

  notifyChanged(post: DiscoverFeedPost): void {
    this.changes.emit({ kind: 'changed', post });
  }

  notifyEdited(postId: number): void {
    this.changes.emit({ kind: 'edited', postId });
  }

  notifyDeleted(postId: number): void {
    this.changes.emit({ kind: 'deleted', postId });
  }

  private only<K extends PostChange['kind'], T>(
    kind: K,
    value: (change: Extract<PostChange, { kind: K }>) => T,
  ): { listen(listener: Listener<T>): Subscription } {
    return {
      listen: (listener) =>
        this.listen((change) => {
          if (change.kind === kind) listener(value(change as Extract<PostChange, { kind: K }>));
        }),
    };
  }
}

/** A screen's subscription to publications: `listener` hears each new post id until the stop runs. */
export function listenPostPublished(listener: (postId: number) => void): () => void {
  const subscription = PostChangeStream.instance.published.listen(listener);
  return () => subscription.cancel();
}

/** A screen's subscription to the latest versions of posts, until the returned stop runs. */
export function listenPostChanged(listener: (post: DiscoverFeedPost) => void): () => void {
  const subscription = PostChangeStream.instance.changed.listen(listener);
  return () => subscription.cancel();
}

/** A screen's subscription to the member's edited posts, until the returned stop runs. */
export function listenPostEdited(listener: (postId: number) => void): () => void {
  const subscription = PostChangeStream.instance.edited.listen(listener);
  return () => subscription.cancel();
}

/** A screen's subscription to the member's deleted posts, until the returned stop runs. */
export function listenPostDeleted(listener: (postId: number) => void): () => void {
  const subscription = PostChangeStream.instance.deleted.listen(listener);
  return () => subscription.cancel();
}
