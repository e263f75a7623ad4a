import { SessionChanges } from '../core/auth/session_changes';
import { appSessionParts, listenToSessionChanges, type SessionParts } from './session_change_listeners';

/** A stream of session changes heard by the app's listeners, over the given parts in place of its own. */
export function sessionChangesWith(parts: Partial<SessionParts>): SessionChanges {
  const changes = new SessionChanges();
  listenToSessionChanges(changes, { ...appSessionParts, ...parts });
  return changes;
}
