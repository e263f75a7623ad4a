/*
 * Exercises the rewarded-video functions without a placement and, through a fake driver, while a
 * video is still playing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppToast } from '../widgets/app_toast';
import { installRewardAdDriver, isRewardAdAvailable, showRewardAd } from './reward_ad';

describe('rewarded video', () => {
  // The driver and the playing flag are module-level; installing null restores the driver without
  // a placement and clears the flag.
  afterEach(() => installRewardAdDriver(null));

  it('without a placement nothing is offered, and a call toasts 暂无可用激励广告 and grants nothing', async () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    expect(isRewardAdAvailable()).toBe(false);
    await expect(showRewardAd(null, '1002')).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('暂无可用激励广告');
    toast.mockRestore();
  });

  it('while one video plays it is not offered and a second call answers false at once', async () => {
    // Capturing the resolver keeps the first video playing until the test calls finish.
    let finish: (granted: boolean) => void = () => undefined;
    const play = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    installRewardAdDriver({ placement: () => 'chat_reward', play });
    expect(isRewardAdAvailable()).toBe(true);
    const first = showRewardAd(null, '1002');
    // The playing flag is set before showRewardAd first awaits, so it already shows here although
    // the call has not settled.
    expect(isRewardAdAvailable()).toBe(false);
    await expect(showRewardAd(null, '1002')).resolves.toBe(false);
    finish(true);
    await expect(first).resolves.toBe(true);
    expect(play).toHaveBeenCalledTimes(1);
    expect(isRewardAdAvailable()).toBe(true);
  });
});
