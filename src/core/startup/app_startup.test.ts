import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_CACHE_MAX_BYTES, IMAGE_CACHE_MAX_IMAGES, runStartup, type StartupSteps } from './app_startup';

function steps(overrides: Partial<StartupSteps> = {}): StartupSteps & { log: string[] } {
  const log: string[] = [];
  const sleep = (ms: number, label: string) => () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        log.push(label);
        resolve();
      }, ms),
    );
  return {
    log,
    trace: { anchor: () => log.push('mark:main-enter'), mark: (s) => log.push(`mark:${s}`) },
    initBinding: async () => void log.push('binding'),
    logEmulatorStatus: () => new Promise(() => {}),
    startConnectivityWatcher: () => new Promise(() => {}),
    limitImageCache: (bytes, images) => void log.push(`image-cache:${bytes}/${images}`),
    lockPortrait: async () => void log.push('portrait'),
    supportedAbis: async () => ['arm64-v8a'],
    registerVideoBackend: (o) => void log.push(`video:${o.platforms.join()}`),
    initChannels: () => void log.push('channels'),
    initializers: [
      sleep(100, 'config'),
      sleep(100, 'attribution'),
      sleep(100, 'vip'),
      sleep(100, 'location'),
    ],
    installGroupRepositories: () => void log.push('circles'),
    initCrashLog: async () => void log.push('crash'),
    runApp: () => void log.push(`run@${Date.now()}`),
    ...overrides,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('runStartup', () => {
  it('runs the four initialisers together: four of 100 ms delay the start by about 100 ms', async () => {
    const s = steps();
    const done = runStartup(s);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.log.find((l) => l.startsWith('run@'))).toBe('run@100');
  });

  it('marks after-runApp only once a root that first waits for its code has started', async () => {
    const s = steps({
      runApp: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            s.log.push('root-started');
            resolve();
          }, 50),
        ),
    });
    const done = runStartup(s);
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(s.log.slice(-3)).toEqual(['mark:before-runApp', 'root-started', 'mark:after-runApp']);
  });

  it("marks after-runApp as the root starts, before its first page's stages and the entry's later work", async () => {
    const s = steps({
      initializers: [],
      runApp: async (rootStarted) => {
        // The first page's flow runs on a microtask after the root has started.
        void Promise.resolve().then(() => s.log.push('mark:version-check-start'));
        rootStarted();
        await new Promise<void>((resolve) => setTimeout(resolve, 20));
        s.log.push('demo-tools');
      },
    });
    const done = runStartup(s);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(s.log.slice(-4)).toEqual([
      'mark:before-runApp',
      'mark:after-runApp',
      'mark:version-check-start',
      'demo-tools',
    ]);
    expect(s.log.filter((l) => l === 'mark:after-runApp')).toHaveLength(1);
  });

  it('keeps its order and trace stages, not waiting for the emulator log or the watcher', async () => {
    const s = steps();
    const done = runStartup(s);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(s.log).toEqual([
      'mark:main-enter',
      'binding',
      `image-cache:${IMAGE_CACHE_MAX_BYTES}/${IMAGE_CACHE_MAX_IMAGES}`,
      'portrait',
      'video:android',
      'channels',
      'config',
      'attribution',
      'vip',
      'location',
      'mark:local-init-done',
      'circles',
      'crash',
      'mark:crash-log-ready',
      'mark:turbo-bootstrap-deferred',
      'mark:before-runApp',
      'run@100',
      'mark:after-runApp',
    ]);
  });

  it.each([
    ['an x86 device', async () => ['x86_64', 'arm64-v8a'], false],
    ['an ARM device', async () => ['armeabi-v7a'], true],
    ['an empty ABI list', async () => [], true],
    ['unreadable device information', async () => Promise.reject(new Error('no info')), true],
  ])('%s: alternative video backend registered = %s', async (_name, supportedAbis, registered) => {
    const s = steps({ supportedAbis, initializers: [] });
    await runStartup(s);
    expect(s.log.includes('video:android')).toBe(registered);
  });

  it('circle repositories that load their code are installed before the crash log and the root', async () => {
    const s = steps({ initializers: [] });
    s.installGroupRepositories = () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          s.log.push('circles');
          resolve();
        }, 30),
      );
    const done = runStartup(s);
    await vi.advanceTimersByTimeAsync(30);
    await done;
    expect(s.log.slice(s.log.indexOf('mark:local-init-done'))).toEqual([
      'mark:local-init-done',
      'circles',
      'crash',
      'mark:crash-log-ready',
      'mark:turbo-bootstrap-deferred',
      'mark:before-runApp',
      'run@30',
      'mark:after-runApp',
    ]);
  });

  it('circle repositories whose code fails to load leave the start going (the default stands in)', async () => {
    const s = steps({
      initializers: [],
      installGroupRepositories: () => Promise.reject(new Error('chunk')),
    });
    await runStartup(s);
    expect(s.log.some((l) => l.startsWith('run@'))).toBe(true);
  });

  it('a failing initialiser or video registration does not stop the start', async () => {
    const s = steps({
      initializers: [async () => Promise.reject(new Error('boom'))],
      registerVideoBackend: () => {
        throw new Error('no backend');
      },
    });
    await runStartup(s);
    expect(s.log.some((l) => l.startsWith('run@'))).toBe(true);
  });
});
