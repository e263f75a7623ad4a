/*
 * Shows one rewarded video and finds out from the backend whether the reward was granted.
 * showRewardAd picks a configuration, opens a watch record, plays the video through the tosin or
 * turbo player, and asks for the result only if the video was on screen. The watch calls answer
 * null on failure instead of throwing, and each null becomes a toast and a false result. The
 * module-level `busy` flag spans the whole sequence, so only one video runs at a time.
 */
import { CacheInterceptor } from '../../core/network/cache_interceptor';
import { ApiClient } from '../../core/network/api_client';
import type { RequestOptions } from '../../core/network/request_options';
import { isJsonMap, textOf } from '../../core/utils/json_fields';
import { AppToast } from '../../core/widgets/app_toast';
import type { AdConfig } from './ad_config';
import { AdManager } from './ad_manager';
import { TosinRewardAd } from './tosin_reward_ad';
import { TurboAdService } from './turbo_ad_service';
import { logLine } from '../../core/utils/log';

export const WATCH_BEGIN_PATH = '/client/platform/ad-config/watch/begin';
export const WATCH_RESULT_PATH = '/client/platform/ad-config/watch/result';
/**
 * Used when the backend's value is not a whole number.
 */
const DEFAULT_TIMEOUT_MS = 3000;
const MAX_TIMEOUT_MS = 5000;

/** The backend's watch record: its id and how long the result query may wait for the grant. */
export interface WatchStart {
  readonly watchId: string;
  /**
   * Milliseconds, already limited to 0 to 5000 when `begin` makes the record.
   */
  readonly timeoutMs: number;
}

/**
 * An outcome means the backend answered, even if it granted nothing; no answer is a null in its
 * place. A null message leaves nothing to toast, and showRewardAd uses `pending` only for its log
 * line.
 */
export interface WatchOutcome {
  readonly message: string | null;
  readonly granted: boolean;
  readonly pending: boolean;
}

/** The calling screen; toasts after a wait appear only while it is still mounted. */
export interface RewardAdContext {
  readonly mounted: boolean;
}

function log(line: string): void {
  logLine(line);
}

/**
 * Applied when the value is read and again when it is sent, so a direct caller of fetchResult is
 * bounded too: 9000 becomes 5000 and -1 becomes 0.
 */
function clampTimeout(value: number): number {
  return Math.min(MAX_TIMEOUT_MS, Math.max(0, value));
}

/**
 * Accepts digits with an optional sign, as a number or as text: "1500" gives 1500, while "2.5" and
 * "abc" give the default.
 */
function timeoutOf(value: unknown): number {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? clampTimeout(Number(text)) : DEFAULT_TIMEOUT_MS;
}

/**
 * Blank text becomes null so that `??` can move on to the next source of a message.
 */
function optionalText(value: unknown): string | null {
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** The backend's watch records: opened before a video, asked for the grant after it. */
export const AdWatchResult = {
  // Both watch calls bypass the cache, since an answer belongs to one viewing. `headers` comes
  // after the spread and so replaces any headers in the no-cache options.
  platformOptions(): RequestOptions {
    return { ...CacheInterceptor.noCache(), headers: { platform: 'android' } };
  },

  // Answers null for an empty body, missing data, a blank watch id or anything thrown inside the
  // try, including while the client is fetched. Without a configuration id the query parameter is
  // left out.
  async begin(configId: string | null, client?: ApiClient): Promise<WatchStart | null> {
    try {
      const response = await (client ?? ApiClient.requireInstance()).post<unknown>(WATCH_BEGIN_PATH, {
        data: {},
        queryParameters: configId === null ? undefined : { configId },
        options: AdWatchResult.platformOptions(),
      });
      const body = response.data;
      if (body === null || body === undefined || body === '') return null;
      // A body that is no map is treated as an empty envelope, so it ends in the logged "no data"
      // branch below.
      const envelope = isJsonMap(body) ? body : {};
      const data = envelope['data'];
      if (!isJsonMap(data)) {
        log(`[VEXA-AD] watch/begin 无 data：${textOf(envelope['code'])} ${textOf(envelope['msg'])}`);
        return null;
      }
      const watchId = textOf(data['watchId']).trim();
      if (watchId === '') {
        log(`[VEXA-AD] watch/begin 未返回 watchId：${textOf(envelope['code'])} ${textOf(envelope['msg'])}`);
        return null;
      }
      return { watchId, timeoutMs: timeoutOf(data['timeoutMs']) };
    } catch (error) {
      log(`[VEXA-AD] watch/begin 失败：${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },

  // A blank id returns before any request is made. Null means that no result could be had, which
  // the caller words differently from an outcome that grants nothing.
  async fetchResult(watchId: string, timeoutMs: number, client?: ApiClient): Promise<WatchOutcome | null> {
    const id = watchId.trim();
    if (id === '') return null;
    try {
      const response = await (client ?? ApiClient.requireInstance()).get<unknown>(WATCH_RESULT_PATH, {
        queryParameters: { watchId: id, timeoutMs: clampTimeout(timeoutMs) },
        options: AdWatchResult.platformOptions(),
      });
      const body = response.data;
      if (body === null || body === undefined || body === '') return null;
      const envelope = isJsonMap(body) ? body : {};
      const data = envelope['data'];
      // The message inside the data goes before the envelope's. Only a literal true grants the
      // reward; 1 or "true" does not.
      if (isJsonMap(data))
        return {
          message: optionalText(data['message']) ?? optionalText(envelope['msg']),
          granted: data['granted'] === true,
          pending: data['pending'] === true,
        };
      // Without a data map the backend's message can still be shown, but the reward counts as not
      // granted.
      return { message: optionalText(envelope['msg']), granted: false, pending: false };
    } catch (error) {
      log(`[VEXA-AD] watch/result 拉取失败：${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  },
};

/** The chat's rewarded-video configuration: tosin before turbo, SDK-rendered with a placement. */
export function pickRewardConfig(ads: AdManager = AdManager.instance): AdConfig | null {
  // Placements are trimmed for the check, so one made only of spaces is left out. Only tosin and
  // turbo pass.
  const usable = ads.rewardAdPlacements.filter(
    (c) =>
      c.type === 3 &&
      c.position === 'chat' &&
      c.renderType === 'sdk' &&
      c.sdkProvider !== 'unknown' &&
      (c.sdkPlacementId ?? '').trim() !== '' &&
      (c.sdkProvider === 'tosin' || c.sdkProvider === 'turbo'),
  );
  // With no tosin entry left, the first usable one must be turbo; an empty list gives null.
  return usable.find((c) => c.sdkProvider === 'tosin') ?? usable[0] ?? null;
}

/**
 * The ad manager and the player are given as functions, so their shared instances are looked up at
 * the time of use and not when this module loads.
 */
export interface RewardAdDeps {
  readonly ads: () => AdManager;
  readonly player: () => Pick<TosinRewardAd, 'playReward'>;
  /** The turbo rewarded video for the member; answers true once it is on screen. */
  readonly turbo: ((placementId: string, memberId: string) => Promise<boolean>) | null;
  readonly watch: Pick<typeof AdWatchResult, 'begin' | 'fetchResult'>;
  readonly toast: (message: string) => void;
}

const defaultDeps = (): RewardAdDeps => ({
  ads: () => AdManager.instance,
  player: () => TosinRewardAd.instance,
  turbo: (placementId, memberId) => TurboAdService.instance.showRewardUntilClose(placementId, memberId),
  watch: AdWatchResult,
  toast: (message) => AppToast.show(message),
});

let deps: RewardAdDeps = defaultDeps();
/**
 * True from just before the watch record is opened until the result is settled.
 */
let busy = false;

/** Tests start over with their fakes (none: the app's own) and no video under way. */
export function resetRewardAdForTests(fakes: Partial<RewardAdDeps> = {}): void {
  deps = { ...defaultDeps(), ...fakes };
  busy = false;
}

/** A video can be offered: none is under way and the chat's placement is configured. */
export function isRewardAdAvailable(): boolean {
  // Only a hint for the screen: it reserves nothing, so showRewardAd checks both conditions again.
  return !busy && pickRewardConfig(deps.ads()) !== null;
}

/** Plays one rewarded video; true only when the backend reports the reward as granted. */
export async function showRewardAd(
  context: RewardAdContext | null,
  memberId: string | null,
): Promise<boolean> {
  // A second tap ends here without a toast. No await lies between this check and setting the flag,
  // so two calls cannot both pass.
  if (busy) return false;
  const ads = deps.ads();
  const config = pickRewardConfig(ads);
  const placement = (config?.sdkPlacementId ?? '').trim();
  if (!config || placement === '') {
    log(`[VEXA-AD] 激励视频不可用：后端无可用 chat 激励位（type=3 配置数=${ads.rewardAdPlacements.length}）`);
    // Toasted without asking whether the screen is mounted, because nothing has been awaited yet.
    deps.toast('暂无可用激励广告');
    return false;
  }
  // A function rather than a stored value, since the screen can close during any of the waits
  // below. With no context the screen counts as mounted.
  const mounted = () => context?.mounted ?? true;
  busy = true;
  try {
    // An id below 1 is sent as null, which opens the record without naming a configuration.
    const start = await deps.watch.begin(config.id >= 1 ? String(config.id) : null);
    if (!start) {
      log('[VEXA-AD] watch/begin 未拿到 watchId，放弃播放');
      if (mounted()) deps.toast('观看记录创建失败，请稍后重试');
      return false;
    }
    // The two players report this differently: turbo through its answer, tosin through the show
    // callback.
    let shown = false;
    if (config.sdkProvider === 'turbo') {
      // A null `turbo` dependency counts as a video that was not shown.
      shown = deps.turbo ? await deps.turbo(placement, memberId ?? '') : false;
      // Not awaited, so reporting the impression does not hold up the result query.
      if (shown) void ads.reportImpression(config);
    } else {
      // The returned value is ignored; only the show callback sets `shown`. The await holds back
      // the result query until the player's promise settles.
      await deps.player().playReward(
        placement,
        () => void ads.reportClick(config.id, config.providerId),
        () => {
          shown = true;
          void ads.reportImpression(config);
        },
        memberId ?? '',
      );
    }
    // The record opened above is then left without a result query, and the caller gets false.
    if (!shown) {
      log(`[VEXA-AD] 广告未展示（shown=${shown}），不发起结果确认`);
      if (mounted()) deps.toast('广告加载失败，请稍后重试');
      return false;
    }
    const outcome = await deps.watch.fetchResult(start.watchId, start.timeoutMs);
    // No answer counts as not granted and gets its own toast, whereas an outcome without a message
    // stays silent.
    if (!outcome) {
      log('[VEXA-AD] watch/result 无结论，按未到账处理');
      if (mounted()) deps.toast('奖励结果确认失败，请稍后重试');
    } else if (outcome.message && mounted()) {
      deps.toast(outcome.message);
    }
    log(`[VEXA-AD] 观看确认：granted=${outcome?.granted ?? false} pending=${outcome?.pending ?? false}`);
    return outcome?.granted ?? false;
  } finally {
    // Runs on early returns and on a rejection from a player as well, which still reaches the
    // caller. Without it one failure would block later videos.
    busy = false;
  }
}
