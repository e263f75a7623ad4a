// The stored session of the phone a test runs on, and the session its REST client holds. A
// client made with `ApiClient.create(base, { sessions: phoneSessions })` reads it once; a member's
// stand-in store, handed to that member's repository, makes the phone that member's when the
// repository reads it, and starts that member's session on the shared client, as a sign-in would
// have. Tests that play several members in turn stay one phone at a time.
import { ApiClient } from '../network/api_client';

interface StoredToken {
  readonly token: string;
}

let current: StoredToken | null = null;

/** What the client reads: the session the phone holds now. */
export const phoneSessions = {
  load: async (): Promise<StoredToken | null> => current,
};

/**
 * A stand-in session store for one member: reading it puts that member's session on the phone
 * and on the shared client.
 */
export function sessionOnPhone<S extends StoredToken>(session: S | null): { load(): Promise<S | null> } {
  return {
    load: async () => {
      putOnPhone(session);
      return session;
    },
  };
}

/** The phone holds `session` (or none) from now on, and the shared client sends its token. */
export function putOnPhone(session: StoredToken | null): void {
  const changed = (current?.token ?? null) !== (session?.token ?? null);
  current = session;
  const client = ApiClient.instance;
  if (!changed || !client) return;
  if (session) client.sessionStarted(session.token);
  else client.sessionEnded();
}
