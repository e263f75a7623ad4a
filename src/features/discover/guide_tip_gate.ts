import { useSyncExternalStore } from 'react';
import { AppDialogQueue, isOtherDialogOpen } from '../../core/manager/app_dialog_queue';

/** How often the gate looks again while some tip waits for it. */
export const GUIDE_TIP_GATE_POLL_MS = 300;
/** How long the screen must stay free of dialogs before a tip shows (the queue pauses between two). */
export const GUIDE_TIP_QUIET_MS = 600;

export interface GuideTipGateDeps {
  /** Whether any dialog is on screen, queued, or held back (the newbie guide suspends the queue). */
  dialogsBusy(): boolean;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const defaultDeps: GuideTipGateDeps = {
  dialogsBusy: () => {
    const queue = AppDialogQueue.instance;
    return queue.isShowing || queue.waitingCount > 0 || queue.isSuspended || isOtherDialogOpen();
  },
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Whether the feed's one-time guide bubbles ("点赞别人动态", "邂逅新朋友") may show: only once no
 * dialog has been on screen, queued or held back for a short while. A bubble over a dialog points
 * at a control the member cannot reach, and would be used up unseen. Looks only while watched.
 */
export class GuideTipGate {
  private static shared: GuideTipGate | null = null;

  static get instance(): GuideTipGate {
    return (GuideTipGate.shared ??= new GuideTipGate());
  }

  static resetForTests(deps: GuideTipGateDeps = defaultDeps): GuideTipGate {
    GuideTipGate.shared?.stop();
    GuideTipGate.shared = new GuideTipGate(deps);
    return GuideTipGate.shared;
  }

  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private quietSince: number | null = null;
  private open = false;

  constructor(private readonly deps: GuideTipGateDeps = defaultDeps) {}

  /** Whether tips may show now. */
  get isOpen(): boolean {
    if (this.listeners.size === 0) this.look();
    return this.open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.timer === null) {
      this.look();
      this.timer = this.deps.setInterval(() => this.look(), GUIDE_TIP_GATE_POLL_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  /** Looks at the dialogs now; tells the listeners when the answer changed. */
  look(): void {
    const now = this.deps.now();
    if (this.deps.dialogsBusy()) this.quietSince = null;
    else this.quietSince ??= now;
    const open = this.quietSince !== null && now - this.quietSince >= GUIDE_TIP_QUIET_MS;
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener();
  }

  private stop(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
  }
}

/** The gate's answer inside a view; the view redraws when it changes. */
export function useGuideTipsAllowed(): boolean {
  const gate = GuideTipGate.instance;
  return useSyncExternalStore(
    gate.subscribe,
    () => gate.isOpen,
    () => false,
  );
}
