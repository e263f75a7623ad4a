/*
 * Runs the splash ad as a chain of SDK events: load() requests it, the event for a finished load
 * calls show(), and the later events become ledger statuses. The call to listen() has to come
 * before the load finishes, since without it nothing here reacts to that event and show() is not
 * started. All three methods do nothing while the host has no SDK.
 */
import { BootTrace } from '../../core/startup/boot_trace';
import { TURBO_LOG_TAG as TAG } from './turbo_ad_slots';
import type { TurboAdService } from './turbo_ad_service';

/** The splash slot: loaded after a ready SDK, shown as soon as it has loaded, its events told as statuses. */
export class TurboSplashAd {
  /**
   * Also serves as the mark that listening has begun, so a second listen() adds no second handler.
   */
  private subscription: (() => void) | null = null;

  constructor(private readonly host: TurboAdService) {}

  load(): void {
    if (!this.host.hasSlot('splash') || !this.host.sdk) return;
    // The local constant keeps the non-null SDK for the callback handed to _guard.
    const sdk = this.host.sdk;
    BootTrace.mark('turbo-splash-load');
    this.host.ledger.setStatus('splash', 'loading');
    this.host._guard('splash', () => sdk.loadSplash(this.host.baseKeyOf('splash')));
  }

  show(): void {
    if (!this.host.hasSlot('splash') || !this.host.sdk) return;
    const sdk = this.host.sdk;
    BootTrace.mark('turbo-splash-show');
    this.host.ledger.setStatus('splash', 'showing');
    this.host._guard('splash', () => sdk.showSplash(this.host.baseKeyOf('splash')));
  }

  listen(): void {
    if (this.subscription || !this.host.sdk) return;
    this.subscription = this.host.sdk.listen('splash', (event) => {
      switch (event.name) {
        case 'splashDidFinishLoading':
          BootTrace.mark('turbo-splash-loaded');
          this.host.ledger.setStatus('splash', 'ready');
          // Comes after 'ready' is set, since show() sets 'showing' and the statuses would
          // otherwise end in the wrong order.
          this.show();
          return;
        case 'splashDidShowSuccess':
          BootTrace.mark('turbo-splash-shown');
          this.host.ledger.setStatus('splash', 'shown');
          return;
        // Both events lead to the same status, so 'closed' may be set twice for one ad.
        case 'splashDidClose':
        case 'splashWillClose':
          BootTrace.mark('turbo-splash-closed');
          this.host.ledger.setStatus('splash', 'closed');
          return;
        case 'splashDidFailToLoad':
        case 'splashDidTimeout':
        case 'splashDidShowFailed':
          BootTrace.mark('turbo-splash-unavailable');
          // The 'fail:' prefix is what makes the ledger file this as a failure. No placement is
          // passed, so the slot's active one is blamed.
          this.host.ledger.setStatus('splash', `fail:${event.message}`);
          this.host.print(`${TAG}splash unavailable: ${event.message}`);
          return;
      }
    });
  }
}
