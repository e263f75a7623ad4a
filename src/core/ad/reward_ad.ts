import { AppToast } from '../widgets/app_toast';

/**
 * The rewarded video of the chat's greeting reward. No rewarded-ad placement is configured in
 * this build, so no video is offered and none plays; the reward itself is always granted by the
 * backend, and the chat re-reads the quota from there after a video.
 */
export interface RewardAdDriver {
  /** The configured placement of the chat's rewarded video, or none. */
  placement(): string | null;
  /** Plays one video at the placement and answers whether the backend granted the reward. */
  play(placement: string, memberId: string | null): Promise<boolean>;
}

const NO_PLACEMENT: RewardAdDriver = {
  placement: () => null,
  play: async () => false,
};

let driver: RewardAdDriver = NO_PLACEMENT;
let playing = false;

/** The advertising layer installs its driver; tests install a fake. */
export function installRewardAdDriver(next: RewardAdDriver | null): void {
  driver = next ?? NO_PLACEMENT;
  playing = false;
}

/** A video can be offered: none is playing and the chat's placement is configured. */
export function isRewardAdAvailable(): boolean {
  return !playing && !!driver.placement();
}

/**
 * Plays one rewarded video; answers whether the reward was granted. A second call while one
 * plays answers false at once.
 */
export async function showRewardAd(_context: unknown, memberId: string | null): Promise<boolean> {
  if (playing) return false;
  const placement = driver.placement();
  if (!placement) {
    AppToast.show('暂无可用激励广告');
    return false;
  }
  playing = true;
  try {
    return await driver.play(placement, memberId);
  } catch {
    AppToast.show('广告加载失败，请稍后重试');
    return false;
  } finally {
    playing = false;
  }
}
