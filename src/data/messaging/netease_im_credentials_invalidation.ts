// The sign-out drops the messaging credentials synchronously, but the manager that holds them
// loads with the messaging stack, long after the start. The manager registers itself here when it
// is made; before then there are no credentials to drop.
let live: ((reason: string) => void) | null = null;

/** Made by the credentials manager: `invalidate` drops what it holds. */
export function registerImCredentialsHolder(invalidate: (reason: string) => void): void {
  live = invalidate;
}

/** Drops the cached messaging credentials, when the manager holding them exists. */
export function invalidateImCredentials(reason: string): void {
  live?.(reason);
}
