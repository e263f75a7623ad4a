import { PlatformHelpPageArgs } from '../../app/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';

/** Opens a help document addressed by its code. */
export const PlatformHelpNavigator = {
  /** Pushes "/platform_help" with the document code and title; resolves with the page's pop result. */
  open(_context: unknown, code: string, title: string): Promise<unknown> {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return Promise.resolve(undefined);
    return navigator.push('/platform_help', new PlatformHelpPageArgs(code, title));
  },
};
