import { ignored } from '../utils/log';

/** Everything the process entry does before the root view starts, in its order. */
export interface StartupSteps {
  trace: { anchor(): void; mark(stage: string): void };
  /** The UI toolkit's binding (and the preferences every synchronous reader needs). */
  initBinding(): Promise<void>;
  logEmulatorStatus(): Promise<void>;
  startConnectivityWatcher(): Promise<void>;
  /** 150 MiB and 1,500 decoded images. */
  limitImageCache(maxBytes: number, maxImages: number): void;
  lockPortrait(): Promise<void>;
  /** The device's supported ABIs, most preferred first. */
  supportedAbis(): Promise<readonly string[]>;
  registerVideoBackend(options: { platforms: readonly string[] }): void | Promise<void>;
  initChannels(): void;
  /** The four local initialisers, started together and awaited together. */
  initializers: readonly (() => Promise<void>)[];
  /**
   * Starts loading the root's code. Called once the initialisers have sent their reads, so that
   * the root's code runs while they wait on them rather than before they are sent.
   */
  loadRoot?(): void;
  /** Before any screen exists; it may load the repositories' code (awaited, failures logged). */
  installGroupRepositories(): void | Promise<void>;
  initCrashLog(): Promise<void>;
  /**
   * Starts the root view; it may first wait for the root's code. It calls `rootStarted` the moment
   * the root view has been started, before anything the root began (its first page's flow) can
   * run on, and may then go on with work of its own.
   */
  runApp(rootStarted: () => void): void | Promise<void>;
}

export const IMAGE_CACHE_MAX_BYTES = 157_286_400;
export const IMAGE_CACHE_MAX_IMAGES = 1500;

async function chooseVideoBackend(steps: StartupSteps): Promise<void> {
  let register: boolean;
  try {
    const abis = await steps.supportedAbis();
    register = !(abis[0] ?? '').startsWith('x86');
  } catch {
    // An unreadable device keeps the alternative backend: only x86 devices go without it.
    register = true;
  }
  if (!register) return;
  try {
    await steps.registerVideoBackend({ platforms: ['android'] });
  } catch (error) {
    ignored('app_startup', error);
  }
}

/**
 * The process entry's sequence. Only local work is awaited before the root starts; nothing on the
 * network stands between process start and the first frame.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  steps.trace.anchor();
  await steps.initBinding();
  steps.logEmulatorStatus().catch((error: unknown) => ignored('app_startup', error));
  steps.startConnectivityWatcher().catch((error: unknown) => ignored('app_startup', error));
  steps.limitImageCache(IMAGE_CACHE_MAX_BYTES, IMAGE_CACHE_MAX_IMAGES);
  try {
    await steps.lockPortrait();
  } catch (error) {
    ignored('app_startup', error);
  }
  await chooseVideoBackend(steps);
  steps.initChannels();
  // Each initialiser settles its own failures; one that throws anyway must not hold the others.
  const initialized = Promise.all(
    steps.initializers.map((init) => init().catch((error: unknown) => ignored('app_startup', error))),
  );
  steps.loadRoot?.();
  await initialized;
  steps.trace.mark('local-init-done');
  try {
    await steps.installGroupRepositories();
  } catch (error) {
    // The repositories' own default (the device implementation) is created on first use.
    ignored('app_startup', error);
  }
  try {
    await steps.initCrashLog();
  } catch (error) {
    ignored('app_startup', error);
  }
  steps.trace.mark('crash-log-ready');
  steps.trace.mark('turbo-bootstrap-deferred');
  steps.trace.mark('before-runApp');
  // The root's first page continues the trace: "after-runApp" comes before any stage of its own.
  let rootStarted = false;
  const markRootStarted = () => {
    if (rootStarted) return;
    rootStarted = true;
    steps.trace.mark('after-runApp');
  };
  await steps.runApp(markRootStarted);
  markRootStarted();
}
