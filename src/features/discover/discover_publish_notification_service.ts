import { Emitter } from '../../core/utils/emitter';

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

  readonly onPublished = new Emitter<number>();

  notifyPublished(feedId: number): void {
    this.onPublished.emit(feedId);
  }
}
