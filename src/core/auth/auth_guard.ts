import { appNavigatorKey } from '../navigation/app_navigator';
import { AuthRepository } from './auth_repository';

/** Whether a page may act as a signed-in member, by the shared repository's session in memory. */
export class AuthGuard {
  /**
   * True with a session whose token is not blank. Otherwise opens the sign-in page on top of the
   * current page and gives false; the caller abandons the action. Does not wait for the sign-in.
   */
  static checkLogin(
    _context?: unknown,
    repository: Pick<AuthRepository, 'session'> = AuthRepository.instance,
  ): boolean {
    const token = repository.session?.token.trim() ?? '';
    if (token !== '') return true;
    void appNavigatorKey.currentState?.push('/login');
    return false;
  }
}
