import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Emitter } from '../utils/emitter';
import { ignored } from '../utils/log';

/** The app's lifecycle states; only `resumed` counts as being in the foreground. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The process's current lifecycle state, fed by the page's visibility in the browser and by
 * Capacitor's app state on the phone. Services that must tell foreground from background read
 * `state`; those that act on a return to the foreground listen to `changes`.
 */
export class AppLifecycle {
  private static shared: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    if (!AppLifecycle.shared) AppLifecycle.shared = new AppLifecycle(true);
    return AppLifecycle.shared;
  }

  /** A lifecycle that follows nothing but `set`, for tests. */
  static resetForTests(state: AppLifecycleState = 'resumed'): AppLifecycle {
    AppLifecycle.shared = new AppLifecycle(false);
    AppLifecycle.shared.current = state;
    return AppLifecycle.shared;
  }

  private current: AppLifecycleState = 'resumed';
  readonly changes = new Emitter<AppLifecycleState>();

  private constructor(follow: boolean) {
    if (!follow) return;
    if (typeof document !== 'undefined') {
      this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      document.addEventListener('visibilitychange', () => {
        this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      });
    }
    if (Capacitor.isNativePlatform()) {
      App.addListener('appStateChange', ({ isActive }) => this.set(isActive ? 'resumed' : 'paused')).catch(
        (e) => ignored('app_lifecycle', e),
      );
    }
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  get isForeground(): boolean {
    return this.current === 'resumed';
  }

  set(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.changes.emit(state);
  }
}
