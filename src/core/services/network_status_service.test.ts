import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kindsFromStatus, type ConnectivityKind } from '../../platform/connectivity/connectivity';
import { SimulatedConnectivityWatcher } from '../../platform/connectivity/web';
import { NetworkStatusService } from './network_status_service';

let watcher: SimulatedConnectivityWatcher;
let service: NetworkStatusService;

beforeEach(() => {
  watcher = new SimulatedConnectivityWatcher();
  service = NetworkStatusService.resetForTests(watcher);
});

describe('NetworkStatusService', () => {
  it.each<[ConnectivityKind[], boolean]>([
    [['vpn'], false],
    [['wifi', 'vpn'], false],
    [['mobile'], false],
    [['ethernet'], false],
    [['bluetooth'], true],
    [['other'], true],
    [['none'], true],
    [[], true],
  ])('answer %j → offline %s', async (kinds, offline) => {
    watcher.kinds = kinds;
    expect(service.hasChecked).toBe(false);
    await service.init();
    expect(service.isOffline.value).toBe(offline);
    expect(service.hasChecked).toBe(true);
  });

  it('counts as offline at 2 s when the watcher answers after 3 s', async () => {
    vi.useFakeTimers();
    watcher.answerDelayMs = 3000;
    const done = service.init();
    await vi.advanceTimersByTimeAsync(1999);
    expect(service.hasChecked).toBe(false);
    expect(service.isOffline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.isOffline.value).toBe(true);
    expect(service.hasChecked).toBe(true);
    await done;
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.isOffline.value).toBe(true);
  });

  it('counts a failed check as offline', async () => {
    watcher.failCheck = true;
    await service.init();
    expect(service.isOffline.value).toBe(true);
  });

  it('follows change events, treats a stream error as offline and tells listeners only on change', async () => {
    await service.init();
    const seen: boolean[] = [];
    service.isOffline.listen((v) => seen.push(v));
    watcher.emit(['wifi']);
    watcher.emit(['none']);
    watcher.emit(['mobile']);
    watcher.emitError();
    expect(seen).toEqual([true, false, true]);
    expect(console.debug).toHaveBeenCalledWith('[NetworkStatus] 当前连接: [none], 显示横幅: true');
  });

  it('keeps exactly one subscription across repeated and overlapping inits', async () => {
    await service.init();
    await service.init();
    await Promise.all([service.init(), service.init()]);
    expect(watcher.activeSubscriptions).toBe(1);
  });
});

describe('kindsFromStatus', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['ethernet']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: false, connectionType: 'none' }, ['none']],
  ] as const)('maps %j to %j', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });
});
