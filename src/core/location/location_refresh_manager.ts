import { DualLocationService } from './dual_location_service';
import { logLine } from '../utils/log';

export interface LocationRefreshConfig {
  /** Whether a failed attempt is followed by another. */
  readonly retryOnFailure: boolean;
  /** How many attempts may follow the first one. */
  readonly maxRetries: number;
}

export type LocationRefreshStatus = 'success' | 'cancelled';

const RETRY_WAIT_MS = 2000;

class LocationRefreshTask {
  cancelled = false;
  attempts = 0;

  constructor(
    private readonly onSuccess: () => void,
    private readonly onDialogDismissed: (() => void) | undefined,
    private readonly config: LocationRefreshConfig,
    private readonly location: Pick<DualLocationService, 'locateCurrentPosition'>,
  ) {}

  async execute(): Promise<LocationRefreshStatus> {
    this.attempts = 0;
    let n = 0;
    for (;;) {
      if (n > this.config.maxRetries || this.cancelled) return 'cancelled';
      if (n > 0) {
        await new Promise((r) => setTimeout(r, RETRY_WAIT_MS));
        // A page that went away during the wait gets no further attempt.
        if (this.cancelled) return 'cancelled';
      }
      const found = await this.tryLocate();
      // Nor a callback: the page that asked may be gone by now.
      if (this.cancelled) return 'cancelled';
      if (found) {
        this.onSuccess();
        return 'success';
      }
      if (!this.config.retryOnFailure || this.attempts >= this.config.maxRetries) break;
      this.attempts++;
      n = this.attempts;
    }
    this.onDialogDismissed?.();
    return 'cancelled';
  }

  private async tryLocate(): Promise<boolean> {
    try {
      return (await this.location.locateCurrentPosition()) !== null;
    } catch {
      return false;
    }
  }
}

/**
 * Page-entry position refreshes: one running refresh per caller key, retried by the caller's
 * configuration, with a success callback and a give-up callback. A cancelled refresh makes no
 * further attempt and calls nobody back.
 */
export class LocationRefreshManager {
  private static shared: LocationRefreshManager | null = null;

  static get instance(): LocationRefreshManager {
    if (!LocationRefreshManager.shared) LocationRefreshManager.shared = new LocationRefreshManager();
    return LocationRefreshManager.shared;
  }

  static initialize(): void {
    void LocationRefreshManager.instance;
  }

  static resetForTests(
    location?: Pick<DualLocationService, 'locateCurrentPosition'>,
  ): LocationRefreshManager {
    LocationRefreshManager.shared = new LocationRefreshManager(location);
    return LocationRefreshManager.shared;
  }

  private readonly tasks = new Map<unknown, LocationRefreshTask>();
  private readonly results = new Map<unknown, Promise<LocationRefreshStatus>>();

  private constructor(
    private readonly location: Pick<
      DualLocationService,
      'locateCurrentPosition'
    > = DualLocationService.instance,
  ) {}

  refreshOnPageEnter(
    config: LocationRefreshConfig,
    onSuccess: () => void,
    key: unknown,
    { onDialogDismissed }: { onDialogDismissed?: () => void } = {},
  ): Promise<LocationRefreshStatus> {
    const running = this.tasks.has(key) ? this.results.get(key) : undefined;
    if (running) {
      logLine(`VEXA-LOCATION-REFRESH 已有定位刷新任务在跑，复用其结果: ${String(key)}`);
      return running;
    }
    const task = new LocationRefreshTask(onSuccess, onDialogDismissed, config, this.location);
    this.tasks.set(key, task);
    const result = task.execute();
    this.results.set(key, result);
    const settle = () => {
      // Only this task's own entries: a newer refresh started after a cancellation stays
      // registered, so its page can still cancel it.
      if (this.tasks.get(key) === task) this.tasks.delete(key);
      if (this.results.get(key) === result) this.results.delete(key);
    };
    result.then(settle, settle);
    return result;
  }

  cancelRefresh(key: unknown): void {
    const task = this.tasks.get(key);
    if (task) task.cancelled = true;
    this.tasks.delete(key);
    this.results.delete(key);
  }

  /** Whether a refresh for the key is running. */
  isRunning(key: unknown): boolean {
    return this.tasks.has(key);
  }
}
