import { Emitter, type Listener, type Subscription } from '../../core/utils/emitter';

/**
 * Delivers each id after `notifyPublished` has returned (a listener never runs inside the editor's
 * submission), and only to listeners that were there when the id was announced: a feed page
 * opened a moment later must not switch to a post it never saw published.
 */
class PublishedStream extends Emitter<number> {
  private announced = 0;
  private delivering = 0;

  override listen(listener: Listener<number>): Subscription {
    const joinedAt = this.announced;
    return super.listen((id) => {
      if (this.delivering > joinedAt) listener(id);
    });
  }

  override emit(id: number): void {
    const seq = ++this.announced;
    queueMicrotask(() => {
      this.delivering = seq;
      super.emit(id);
    });
  }
}

/** Tells the feeds which post the member has just published: one event per successful publish. */
export class DiscoverPublishNotificationService {
  private static shared: DiscoverPublishNotificationService | null = null;

  static get instance(): DiscoverPublishNotificationService {
    return (DiscoverPublishNotificationService.shared ??= new DiscoverPublishNotificationService());
  }

  static resetForTests(): DiscoverPublishNotificationService {
    DiscoverPublishNotificationService.shared = new DiscoverPublishNotificationService();
    return DiscoverPublishNotificationService.shared;
  }

  readonly onPublished: Emitter<number> = new PublishedStream();

  notifyPublished(feedId: number): void {
    this.onPublished.emit(feedId);
  }
}
