import {
  AppNavigator,
  type HistoryAction,
  type NavigatorDriver,
  type NavigatorObserver,
} from './app_navigator';
import type { NavigatorRoutes } from './navigator_routes';

/**
 * A history in memory for driving `AppNavigator` without a browser: every call is recorded, and
 * the history change it causes reaches the navigator as the app's stack outlet delivers it.
 */
export class FakeNavigatorDriver implements NavigatorDriver {
  readonly calls: string[] = [];
  entries: string[];
  navigator: AppNavigator | null = null;

  constructor(initialPath = '/') {
    this.entries = [initialPath];
  }

  /**
   * The route table the navigators made here are given: the test set-up gives the app's, so a
   * route is presented and drawn as in the app.
   */
  static routes: NavigatorRoutes | undefined;

  /** A navigator over this history, already told of the first entry. */
  static navigator(
    initialPath = '/',
    observers?: readonly NavigatorObserver[],
  ): { navigator: AppNavigator; driver: FakeNavigatorDriver } {
    const driver = new FakeNavigatorDriver(initialPath);
    const navigator = new AppNavigator(driver, { observers, routes: FakeNavigatorDriver.routes });
    driver.navigator = navigator;
    navigator.onLocation(initialPath, 'POP');
    return { navigator, driver };
  }

  get location(): string {
    return this.entries[this.entries.length - 1];
  }

  push(path: string): void {
    this.calls.push(`push ${path}`);
    this.entries.push(path);
    this.deliver('PUSH');
  }

  replace(path: string): void {
    this.calls.push(`replace ${path}`);
    this.entries[this.entries.length - 1] = path;
    this.deliver('REPLACE');
  }

  root(path: string): void {
    this.calls.push(`root ${path}`);
    this.entries = [path];
    this.deliver('REPLACE');
  }

  back(): void {
    this.calls.push('back');
    this.systemBack();
  }

  backOver(paths: readonly string[]): void {
    this.calls.push(`backOver ${paths.join(' ')}`);
    const kept = Math.max(1, this.entries.length - paths.length);
    if (kept === this.entries.length) return;
    this.entries.length = kept;
    this.deliver('POP');
  }

  /** The system back action or the browser's back button, which the navigator did not start. */
  systemBack(): void {
    if (this.entries.length <= 1) return;
    this.entries.pop();
    this.deliver('POP');
  }

  private deliver(action: HistoryAction): void {
    this.navigator?.onLocation(this.location, action);
  }
}
