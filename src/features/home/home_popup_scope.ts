import { appNavigatorKey, type AppNavigator, type AppRoute } from '../../core/navigation/app_navigator';

/**
 * What the home shell's popups are shown for: the shell's own route. The scope counts as gone as
 * soon as that route has left the stack (a sign-out replaces every route by the sign-in page), not
 * only once the shell's view is torn down after the page transition, so a popup still queued or
 * still loading never opens over the sign-in page; a popup on screen closes with its route (the
 * dialogs follow their owner route), and one whose shell is covered waits out of sight.
 */
export class HomePopupScope {
  constructor(
    private readonly shell: { readonly disposed: boolean },
    readonly route: AppRoute | undefined,
    private readonly navigator: () => AppNavigator | null = () => appNavigatorKey.currentState,
  ) {}

  get disposed(): boolean {
    if (this.shell.disposed) return true;
    const navigator = this.navigator();
    return !!(this.route && navigator && navigator.standingOf(this.route) === 'gone');
  }
}
