import { logTagged } from './log';
export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

/**
 * A typed broadcast stream. Listeners added or cancelled while an event is being delivered take
 * effect from the next event on, so a listener that cancels itself mid-delivery never skips a peer.
 */
export class Emitter<T> {
  private listeners: ReadonlyArray<Listener<T>> = [];

  listen(listener: Listener<T>): Subscription {
    this.listeners = [...this.listeners, listener];
    let active = true;
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** Resolves with the next event. */
  next(): Promise<T> {
    return new Promise((resolve) => {
      const sub = this.listen((value) => {
        sub.cancel();
        resolve(value);
      });
    });
  }

  emit(value: T): void {
    for (const listener of this.listeners) {
      try {
        listener(value);
      } catch (error) {
        // One broken listener must not starve the others of the event.
        logTagged('emitter', `忽略异常: ${String(error)}`);
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  close(): void {
    this.listeners = [];
  }
}
