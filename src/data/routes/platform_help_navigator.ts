import { PlatformHelpPageArgs } from './route_args';
import { AppNavigator, appNavigatorKey } from '../../core/navigation/app_navigator';

/** Opens a help document addressed by its code. */
export const PlatformHelpNavigator = {
  /**
   * Pushes "/platform_help" with the document code and title; resolves when the page closes (it
   * closes without a result). `context` may be the navigator to push on; otherwise the app's own
   * navigator is used, and without one nothing opens.
   */
  open(context: unknown, code: string, title: string): Promise<unknown> {
    const navigator = context instanceof AppNavigator ? context : appNavigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push('/platform_help', new PlatformHelpPageArgs(code, title));
  },
};
