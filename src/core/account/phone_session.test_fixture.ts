// The stored session of the phone a test runs on. The REST client reads it for every request
// (`ApiClient.create(base, { sessions: phoneSessions })`); a member's stand-in store, handed to
// that member's repository, makes the phone that member's when the repository reads it, as a
// sign-in would have. Tests that play several members in turn stay one phone at a time.

interface StoredToken {
  readonly token: string;
}

let current: StoredToken | null = null;

/** What the client reads: the session the phone holds now. */
export const phoneSessions = {
  load: async (): Promise<StoredToken | null> => current,
};

/** A stand-in session store for one member: reading it puts that member's session on the phone. */
export function sessionOnPhone<S extends StoredToken>(session: S | null): { load(): Promise<S | null> } {
  return {
    load: async () => {
      current = session;
      return session;
    },
  };
}

/** The phone holds `session` (or none) from now on. */
export function putOnPhone(session: StoredToken | null): void {
  current = session;
}
