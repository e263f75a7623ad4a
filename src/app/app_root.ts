import type { Emitter, Subscription } from '../core/utils/emitter';
import { ignored } from '../core/utils/log';
import { started } from '../core/utils/started';

/** What the root needs of the sign-in repository. */
export interface RootAuthRepository {
  clearSession(): Promise<void>;
}

/** The navigation the root does without a page: the sign-in page as the only route. */
export interface RootNavigator {
  pushAndRemoveAll(name: string, args?: unknown): unknown;
}

export interface AppRootDeps<C, A extends RootAuthRepository> {
  lockPortrait(): Promise<void>;
  /** `ApiClient.create` with the base URL start-up settled. */
  createApiClient(): C;
  createAuthRepository(client: C): A;
  /** Teen mode, notification settings, privacy settings, ad-free, payment: started in order. */
  initializers: readonly (() => Promise<unknown>)[];
  restoreProfile(): Promise<unknown>;
  refreshEntitlements(): Promise<unknown>;
  resetEntitlements(): void;
  stopNewbieGuide(): void;
  userDataUpdates: Emitter<void>;
  unauthorized: Emitter<void>;
  /** Map and location refresh, local notifications, notification and push-tap wiring. */
  startServices: readonly (() => unknown)[];
  /** Buffered push taps, replayed after the first frame and at every resume. */
  flushPendingPushTaps(): void;
  appLinks: Emitter<string> | null;
  onAppLink(link: string): void;
  /** Gives in-content app links the route table and the membership dialog (before any page exists). */
  configureAppLinks(): void;
  lifecycle: { listen(listener: (state: string) => void): Subscription };
  navigator(): RootNavigator | null;
}

/**
 * The root's state: created once, it makes the shared REST client and the sign-in repository,
 * starts the long-lived services without waiting on any of them, and turns the client's
 * unauthorised signal into a sign-out followed by the sign-in page.
 */
export class AppRoot<C, A extends RootAuthRepository> {
  private client: C | null = null;
  private auth: A | null = null;
  private subscriptions: Subscription[] = [];
  /** One sign-out at a time: a second signal while one runs joins it. */
  private signingOut: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly deps: AppRootDeps<C, A>) {}

  get apiClient(): C {
    if (!this.client) throw new Error('AppRoot 尚未启动');
    return this.client;
  }

  get authRepository(): A {
    if (!this.auth) throw new Error('AppRoot 尚未启动');
    return this.auth;
  }

  start(): void {
    if (this.client) throw new Error('AppRoot 只能启动一次');
    const d = this.deps;
    // A link in an official notice can be tapped on the splash or the sign-in page already.
    started(() => d.configureAppLinks(), 'app_root');
    this.subscriptions.push(d.lifecycle.listen((state) => state === 'resumed' && this.onResumed()));
    started(() => d.lockPortrait(), 'app_root');
    this.client = d.createApiClient();
    this.auth = d.createAuthRepository(this.client);
    for (const init of d.initializers) started(init, 'app_root');
    started(async () => {
      try {
        await d.restoreProfile();
      } catch (error) {
        ignored('app_root', error);
      }
      await d.refreshEntitlements();
    }, 'app_root');
    this.subscriptions.push(
      d.userDataUpdates.listen(() => started(() => d.refreshEntitlements(), 'app_root')),
    );
    for (const service of d.startServices) started(service, 'app_root');
    this.subscriptions.push(d.unauthorized.listen(() => this.onUnauthorized()));
    if (d.appLinks)
      this.subscriptions.push(d.appLinks.listen((link) => started(() => d.onAppLink(link), 'app_root')));
  }

  /** After the first frame: push taps that arrived before anybody listened. */
  afterFirstFrame(): void {
    started(() => this.deps.flushPendingPushTaps(), 'app_root');
  }

  onResumed(): void {
    if (this.disposed) return;
    started(() => this.deps.lockPortrait(), 'app_root');
    started(() => this.deps.flushPendingPushTaps(), 'app_root');
    started(() => this.deps.refreshEntitlements(), 'app_root');
  }

  /** The session is gone: forget entitlements, stop the guide, clear, and only then sign in again. */
  onUnauthorized(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const d = this.deps;
    started(() => d.resetEntitlements(), 'app_root');
    started(() => d.stopNewbieGuide(), 'app_root');
    const auth = this.auth;
    this.signingOut = (async () => {
      try {
        await auth?.clearSession();
      } catch (error) {
        ignored('app_root', error);
      }
      d.navigator()?.pushAndRemoveAll('/login');
    })().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  dispose(): void {
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }
}
