/*
 * Brings the turbo SDK up for the host service. Backend rows become a map of slot to placement,
 * the cloud answer rewrites or drops numeric placements, and the surviving ids are stored in
 * preferences before the SDK's init is called. Readiness is polled from the stored credentials,
 * which the storage object handed to the SDK writes, and not taken from the init promise. Results
 * land on the host: its placement map, ledger, cloud state and nativeReady. A run that ends
 * without readiness clears bootstrapStarted, so a later call can start over.
 */
import type { TurboSdkStorage } from '../../platform/turbo_ad/turbo_ad';
import { BootTrace } from '../../core/startup/boot_trace';
import { describeError } from '../../core/utils/log';
import { delay } from '../../core/utils/time_limit';
import { ValueNotifier } from '../../core/utils/value_notifier';
import type { AdConfig } from './ad_config';
import {
  CONFIG_SLOT_BY_TYPE,
  PLACEMENT_CHARS,
  SLOT_LABELS,
  SLOT_NUMBER,
  TURBO_AID_KEY,
  TURBO_APP_KEY_SECURE_KEY,
  TURBO_CLOUD_PREFIX,
  TURBO_LOG_TAG as TAG,
  TurboAdSlot,
  slotOfCloudKey,
} from './turbo_ad_slots';
import type { TurboAdService } from './turbo_ad_service';

/**
 * The SDK's start: the turbo ad rows of the backend, their placements checked against the cloud
 * binding, the SDK's init awaited until it stored its credentials, then the slots marked ready.
 */
export class TurboAdBootstrap {
  bootstrapping = false;
  /**
   * Remains true after a successful start, whereas bootstrapping spans a single call of
   * bootstrap().
   */
  bootstrapStarted = false;
  /**
   * Null means no failure was reported so far. A non-null value ends the polling early, and after
   * a failed wait null tells a time-out from an error.
   */
  initError: string | null = null;
  readonly initStatus = new ValueNotifier<string>('idle');

  constructor(private readonly host: TurboAdService) {}

  private setInitStatus(value: string): void {
    this.initStatus.value = value;
    this.host.print(`${TAG}init-status: ${value}`);
  }

  /**
   * Vendor entries are stored under a prefix, so an entry named teen_mode_enabled cannot overwrite
   * the app's own preference of that name.
   */
  private storage(): TurboSdkStorage {
    return {
      placementUnder: (key) => this.host.prefs.getString(key),
      writeCloudEntry: (key, value) => this.host.prefs.setString(`${TURBO_CLOUD_PREFIX}${key}`, value),
      writeCredentials: async (aid, appKey) => {
        // The app key is written before the aid. The wait asks for both, so a half-written pair
        // does not count as ready.
        await this.host.deps.secure().write(TURBO_APP_KEY_SECURE_KEY, appKey);
        await this.host.prefs.setString(TURBO_AID_KEY, aid);
      },
    };
  }

  async bootstrap(): Promise<void> {
    // An overlapping call returns at once and does not wait for the run in progress.
    if (this.bootstrapping) return;
    this.bootstrapping = true;
    try {
      await this.bootstrapInner();
    } finally {
      this.bootstrapping = false;
    }
  }

  async isEmulator(): Promise<boolean> {
    try {
      return await this.host.deps.isVirtualDevice();
    } catch {
      // A failed check counts as a real device, so the start goes on.
      return false;
    }
  }

  async bootstrapInner(): Promise<void> {
    if (this.host.nativeReady || this.bootstrapStarted) return;
    // Set before the first await, so a second caller is turned away at the check above.
    this.bootstrapStarted = true;
    try {
      if (await this.isEmulator()) {
        BootTrace.mark('turbo-skip(emulator)');
        this.bootstrapStarted = false;
        return;
      }
      // The order of the rows matters from here on: the first non-blank app id and the first
      // placement of a slot win.
      const configs = (await (await this.host.deps.adRepository()).fetchAdList()).filter(
        (c: AdConfig) => c.sdkProvider === 'turbo' && (c.platform === 0 || c.platform === 2),
      );
      if (configs.length === 0) return this.skip('turbo-skip(no-config)', 'no-config');
      const appId = configs.map((c) => (c.appId ?? '').trim()).find((id) => id !== '');
      if (!appId) return this.skip('turbo-skip(no-appid)', 'no-appid');
      const bindings = new Map<TurboAdSlot, string>();
      for (const config of configs) {
        const slot = CONFIG_SLOT_BY_TYPE[config.type];
        const placement = (config.sdkPlacementId ?? '').trim();
        // Rows of an unknown type or with a blank placement are passed over. Two rows of type 2,
        // feed_first and feed_second, leave native bound to feed_first.
        if (slot && placement !== '' && !bindings.has(slot)) bindings.set(slot, placement);
      }
      if (bindings.size === 0) return this.skip('turbo-skip(no-placement)', 'no-placement');
      const snapshot = await this.host.cloud.fetchCloudInit({ appId });
      // Without a snapshot the placements from the backend are used as they stand.
      if (snapshot) {
        this.host.cloud.snapshot = snapshot;
        this.host.cloud.snapshotAt = Date.now();
        for (const [slot, placement] of [...bindings]) {
          if (!SLOT_NUMBER.test(placement) || !snapshot.entries.has(placement)) continue;
          const value = snapshot.entries.get(placement) ?? null;
          // A real null keeps the number, while an empty string or the text null unbinds the slot.
          // With 4000001: null, 2000001: 'null' and 5000001: 'banner_pos', the first stays
          // 4000001, the second is removed and the third becomes banner_pos.
          if (value === null) continue;
          if (value === '' || value === 'null') bindings.delete(slot);
          else bindings.set(slot, value);
        }
      }
      if (bindings.size === 0) return this.skip('turbo-skip(all-unbound)', 'no-placement(后台未绑代码位)');
      // Only a code-position id may be written where the SDK reads its placement.
      for (const [slot, placement] of [...bindings]) {
        if (!PLACEMENT_CHARS.test(placement)) bindings.delete(slot);
      }
      // Checked again because the character filter may have emptied the map.
      if (bindings.size === 0) return this.skip('turbo-skip(no-placement)', 'no-placement');
      // Stored before init is called, because the SDK looks its placements up through
      // placementUnder, which reads these preferences.
      for (const [slot, placement] of bindings)
        await this.host.prefs.setString(this.host.baseKeyOf(slot), placement);
      this.host._slotPlacements = bindings;
      this.host.cloud.appId = appId;
      // An SDK object obtained by an earlier attempt is kept on a retry.
      this.host.sdk ??= await this.host.deps.sdk();
      // Both listeners are attached before init, so events raised during it have a receiver.
      this.host.splash.listen();
      this.host._listenEvents();
      this.initError = null;
      this.setInitStatus(`init-wait(appId=${appId})`);
      for (const slot of bindings.keys()) this.host.ledger.setStatus(slot, 'init-wait');
      const onInitError = (error: unknown) => {
        this.initError = describeError(error);
        this.setInitStatus(`init-error:${this.initError}`);
        this.host.print(`${TAG}init failed: ${this.initError}`);
      };
      try {
        // Not awaited: a rejection and a synchronous throw both end in onInitError, and the
        // polling below notices them through initError.
        void this.host.sdk.init(appId, this.storage()).catch(onInitError);
      } catch (error) {
        onInitError(error);
      }
      if (!(await this.awaitNativeInit())) {
        this.host.nativeReady = false;
        this.bootstrapStarted = false;
        this.setInitStatus(
          this.initError === null
            ? 'init-timeout(云金 init 接口未返回 aid/key)'
            : `init-error:${this.initError}`,
        );
        // With global false the status changes but no failure record is made, so failureSince does
        // not report it.
        for (const slot of bindings.keys())
          this.host.ledger.setStatus(slot, 'sdk-not-ready', { global: false });
        this.host.print(`${TAG}原生 SDK 未就绪: appId=${appId}, ${this.host.cloud.cloudInitUrl(appId)}`);
        return;
      }
      this.host.nativeReady = true;
      this.setInitStatus('ready');
      BootTrace.mark('turbo-initialized');
      // Runs in the background with errors swallowed, so a failed report cannot undo the ready
      // state.
      void this.logCloudConfig().catch(() => undefined);
      for (const slot of bindings.keys()) this.host.ledger.setStatus(slot, 'sdk-ready');
      if (bindings.has('splash')) {
        BootTrace.mark('turbo-splash-scheduled');
        setTimeout(() => {
          // Checked again, as the state may have changed during the second of delay.
          if (this.host.nativeReady) this.host.splash.load();
        }, 1000);
      }
    } catch (error) {
      this.bootstrapStarted = false;
      this.setInitStatus(`bootstrap-error:${describeError(error)}`);
      this.host.print(`${TAG}bootstrap failed: ${describeError(error)}`);
    }
  }

  private skip(mark: string, status: string): void {
    BootTrace.mark(mark);
    this.setInitStatus(status);
    this.bootstrapStarted = false;
  }

  /**
   * Polls every 200 ms for about ten seconds. Credentials stored by an earlier process satisfy the
   * first check, so the answer then comes after one 200 ms delay.
   */
  async awaitNativeInit(): Promise<boolean> {
    const started = Date.now();
    while (this.initError === null && Date.now() - started <= 10_000) {
      const { appId, appKey } = await this.nativeSdkCredentials();
      if (appId && appKey) {
        await delay(200);
        return true;
      }
      // An error may have arrived while the credentials were being read; this saves another delay.
      if (this.initError !== null) break;
      await delay(200);
    }
    return false;
  }

  /**
   * Empty strings become null, and so does a secure store that cannot be read, which the polling
   * takes as not there yet.
   */
  async nativeSdkCredentials(): Promise<{ appId: string | null; appKey: string | null }> {
    const appId = this.host.prefs.getString(TURBO_AID_KEY);
    let appKey: string | null;
    try {
      appKey = await this.host.deps.secure().read(TURBO_APP_KEY_SECURE_KEY);
    } catch {
      appKey = null;
    }
    return { appId: appId || null, appKey: appKey || null };
  }

  /**
   * Shows the length alone, so k_123456789 is logged as …(11).
   */
  static mask(text: string | null | undefined): string {
    return text ? `…(${text.length})` : '-';
  }

  async logCloudConfig(): Promise<void> {
    const report = await this.host.cloud.cloudSlotReport();
    const { appId: aid, appKey } = await this.nativeSdkCredentials();
    const head = `${TAG}cloud@bootstrap`;
    let bound = 0;
    let unbound = 0;
    report?.bound.forEach((keys) => (bound += keys.length));
    report?.unbound.forEach((keys) => (unbound += keys.length));
    const tail = report
      ? `云金后台广告位=${report.slotCount} 已绑定=${bound} 未绑定=${unbound}`
      : 'entries=null';
    this.host.print(
      `${head} appId=${this.host.cloud.appId ?? '-'} init=${this.initStatus.value} aid=${aid ?? '-'} key=${TurboAdBootstrap.mask(appKey)} ${tail}`,
    );
    if (report && report.snapshot.entries.size > 0) {
      for (const [key, value] of report.snapshot.entries) {
        // A key that is no slot number, or a number without a known slot, gets the general label.
        const slot = SLOT_NUMBER.test(key) ? slotOfCloudKey(key) : null;
        const label = SLOT_NUMBER.test(key) ? (slot ? SLOT_LABELS[slot] : '业务键') : '业务键';
        this.host.print(
          `${head}  ${key} [${label}] = ${value === null || value === '' ? 'null(未绑代码位)' : value}`,
        );
      }
    } else {
      this.host.print(`${head} (空：云金 init 未返回 data 或尚未初始化)`);
    }
  }
}
