import type { Subscription } from '../utils/emitter';
import { ignored } from '../utils/log';

const FILE_STEM = 'session_changes';

/**
 * What happened to the session: a member signed in (with nobody, or the same member, before),
 * signed in over another member, signed out, or had their own profile fetched and saved.
 */
export type SessionChangeKind = 'signedIn' | 'memberSwitched' | 'signedOut' | 'profileAdopted';

/** One change of the session, as its listeners hear it at each of its stages. */
export interface SessionChange {
  readonly kind: SessionChangeKind;
  /** Who was signed in before (none for a guest, or when nobody was). */
  readonly previousMemberId: number | null;
  /** Who is signed in now: none at a sign-out, and for a session without a member id. */
  readonly memberId: number | null;
  /** The new session's token at a sign-in; none otherwise. */
  readonly token: string | null;
}

/**
 * The moments of a change at which listeners hear of it. Each is defined by what is true then,
 * so a sign-in and a sign-out pass them in their own order:
 * - `replaced`: the session in memory is the new one (none at a sign-out) and the REST client
 *   carries its token; heard synchronously, with no wait since (a sign-out clears the stored
 *   session right after, and requests must not see the one without the other).
 * - `leaving`: the account scope names who stays, and what the leaving member left on the phone
 *   is still there: the purge's steps run here, one after another. At a sign-in it comes before
 *   the new member's profile is put in place, at a sign-out after the session and profile went.
 * - `settled`: the caches and the ad-free state name who stays.
 */
export type SessionStage = 'replaced' | 'leaving' | 'settled';

/** A listener may be async: the change waits for it before the next listener runs. */
export type SessionListener = (change: SessionChange) => unknown;

/**
 * The one stream through which the session tells the rest of the app that it changed. Core's
 * sign-in, sign-out and restore announce each change at its stages; the app's parts (the
 * messaging login, the purge's steps, the install report, …) listen from the app's composition,
 * so core names none of them. Listeners of a stage run in the order they were added, each awaited
 * before the next; a listener that fails is logged and the next one still runs.
 */
export class SessionChanges {
  private static shared: SessionChanges | null = null;

  static get instance(): SessionChanges {
    return (SessionChanges.shared ??= new SessionChanges());
  }

  static resetForTests(): SessionChanges {
    return (SessionChanges.shared = new SessionChanges());
  }

  private readonly listeners: Record<SessionStage, ReadonlyArray<SessionListener>> = {
    replaced: [],
    leaving: [],
    settled: [],
  };

  listen(stage: SessionStage, listener: SessionListener): Subscription {
    this.listeners[stage] = [...this.listeners[stage], listener];
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners[stage] = this.listeners[stage].filter((l) => l !== listener);
      },
    };
  }

  /** Runs the stage's listeners one after another; resolves when the last one is done. */
  async announce(change: SessionChange, stage: SessionStage): Promise<void> {
    for (const listener of this.listeners[stage]) {
      try {
        await listener(change);
      } catch (error) {
        ignored(FILE_STEM, error);
      }
    }
  }

  /**
   * Runs the stage's listeners synchronously (the `replaced` stage): an async listener is
   * started, not waited for, and its failure is logged.
   */
  announceNow(change: SessionChange, stage: SessionStage): void {
    for (const listener of this.listeners[stage]) {
      try {
        const result = listener(change);
        if (result instanceof Promise) result.catch((error: unknown) => ignored(FILE_STEM, error));
      } catch (error) {
        ignored(FILE_STEM, error);
      }
    }
  }
}
