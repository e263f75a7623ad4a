import { TosinAd } from '../../platform/tosin_ad/tosin_ad';
import { Emitter, type Subscription } from '../../core/utils/emitter';
import { isJsonMap } from '../../core/utils/json_fields';

/** One event of a tosin view: its name ("feedShow") and its data, `viewId` among it. */
export interface TosinViewEvent {
  readonly event: string;
  readonly data: unknown;
}

/**
 * The one stream of every tosin view's events. The channel is listened to from the first
 * subscriber on and stays listened to for the life of the process.
 */
export class TosinAdViewEvents {
  private static shared: TosinAdViewEvents | null = null;

  static get instance(): TosinAdViewEvents {
    return (TosinAdViewEvents.shared ??= new TosinAdViewEvents());
  }

  static resetForTests(): TosinAdViewEvents {
    TosinAdViewEvents.shared = new TosinAdViewEvents();
    return TosinAdViewEvents.shared;
  }

  private readonly events = new Emitter<TosinViewEvent>();
  private attached = false;

  listen(listener: (event: TosinViewEvent) => void): Subscription {
    const subscription = this.events.listen(listener);
    if (!this.attached) {
      this.attached = true;
      void TosinAd.load().then((bridge) =>
        bridge.listen('view_events', (message) => {
          if (!isJsonMap(message)) return;
          this.events.emit({
            event: typeof message['event'] === 'string' ? message['event'] : '',
            data: message['data'],
          });
        }),
      );
    }
    return subscription;
  }
}
