import { AuthSessionStore } from '../../core/account/auth_session_store';

/**
 * The session as one open page's loads see it: the store is read once and every request of the
 * page takes its token from that read (a read that found no session is made again next time).
 * Each read of the secure store is a few storage and cipher round trips; made again before each of
 * the page's chained requests, they waited behind the page's own drawing and held up the next one.
 */
export function sessionOfOneOpen(
  store: Pick<AuthSessionStore, 'load'> = new AuthSessionStore(),
): Pick<AuthSessionStore, 'load'> {
  let read: ReturnType<AuthSessionStore['load']> | null = null;
  return {
    load: () =>
      (read ??= store.load().then((session) => {
        if (!session) read = null;
        return session;
      })),
  };
}
