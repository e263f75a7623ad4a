import type { ConnectivityKind, ConnectivitySubscription, ConnectivityWatcher } from './connectivity';

interface Listener {
  onChange: (kinds: ConnectivityKind[]) => void;
  onError: (error: unknown) => void;
}

/**
 * A scriptable connectivity watcher for tests and the demo: set the kinds it answers, delay or
 * fail the answer, and push change or error events.
 */
export class SimulatedConnectivityWatcher implements ConnectivityWatcher {
  kinds: ConnectivityKind[] = ['wifi'];
  /** Milliseconds before `checkConnectivity` answers (timers, so fake timers drive it). */
  answerDelayMs = 0;
  failCheck = false;
  checks = 0;
  private readonly listeners = new Set<Listener>();

  get activeSubscriptions(): number {
    return this.listeners.size;
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    this.checks += 1;
    if (this.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    if (this.failCheck) throw new Error('connectivity check failed');
    return [...this.kinds];
  }

  async onConnectivityChanged(
    onChange: (kinds: ConnectivityKind[]) => void,
    onError: (error: unknown) => void,
  ): Promise<ConnectivitySubscription> {
    const listener: Listener = { onChange, onError };
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  emit(kinds: ConnectivityKind[]): void {
    this.kinds = [...kinds];
    for (const l of [...this.listeners]) l.onChange([...kinds]);
  }

  emitError(error: unknown = new Error('connectivity stream error')): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}
