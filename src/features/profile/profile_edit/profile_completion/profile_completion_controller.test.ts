import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ProfileCompletenessItem,
  ProfileOptionalUpdateResult,
  UpdateOptionalUserInfoParams,
} from '../../../../core/auth/auth_records';
import { CurrentUserProfile } from '../../../../core/account/current_user_profile';
import { AppNetworkException } from '../../../../core/network/app_network_exception';
import {
  PreferenceLeafOption,
  PreferenceSectionOption,
  RelationshipStatusOption,
  TraitOption,
} from '../../attribute_option_records';
import {
  estimatedCompleteness,
  ProfileCompletionController,
  stepForField,
  type CompletionOptionSources,
} from './profile_completion_controller';

/**
 * Equal weights, so one filled item of the three is worth 10 ÷ 30, or 33 percent, in the local
 * estimate.
 */
const ITEMS: ProfileCompletenessItem[] = [
  { field: 'height', label: '身高', weight: 10, filled: false },
  { field: 'signature', label: '个性签名', weight: 10, filled: false },
  { field: 'intention', label: '交友意愿', weight: 10, filled: false },
];

function rs(id: number, name: string) {
  return RelationshipStatusOption.fromJson({ id, name });
}

/**
 * `data` is laid over a member with id 9 and gender 2, and `options` replaces single list sources.
 * The same object serves as `auth` and `member`, so a test can change the member and count the
 * calls in one place.
 */
function fixture(data: Record<string, unknown> = {}, options: Partial<CompletionOptionSources> = {}) {
  const writes: UpdateOptionalUserInfoParams[] = [];
  // Held in a variable that the mock reads at each call, so `answerWith` can change the result
  // between two writes.
  let answer: () => Promise<ProfileOptionalUpdateResult> = async () => ({
    profileCompleteness: 60,
    milestoneCodes: [],
  });
  const auth = {
    currentUser: CurrentUserProfile.fromJson({ id: 9, gender: 2, ...data }),
    fetchProfileCompleteness: vi.fn(async () => ({ profileCompleteness: 40, items: ITEMS })),
    refreshCurrentUserInfo: vi.fn(async () => undefined),
    updateOptionalUserInfo: vi.fn(async (p: UpdateOptionalUserInfoParams) => {
      // Recorded before the answer is asked for, so a write that fails is in the list too.
      writes.push(p);
      return answer();
    }),
  };
  const toasts: string[] = [];
  const errors: Array<[unknown, string]> = [];
  const rewards: string[][] = [];
  const sources: CompletionOptionSources = {
    relationship: async () => [rs(1, '单身'), rs(2, '恋爱中')],
    intention: async () => [],
    occupation: async () => [],
    income: async () => [],
    traits: async () => [],
    preferredTraits: async () => [],
    preferences: async () => [],
    ...options,
  };
  const controller = new ProfileCompletionController({
    auth,
    member: auth,
    options: sources,
    toast: (t) => toasts.push(t),
    showError: (e, f) => errors.push([e, f]),
    showRewards: async (codes) => {
      rewards.push([...codes]);
    },
  });
  return {
    controller,
    auth,
    writes,
    toasts,
    errors,
    rewards,
    answerWith(next: () => Promise<ProfileOptionalUpdateResult>) {
      answer = next;
    },
  };
}

/**
 * `start` waits for the completeness but not for the lists of step 0; advancing by 0 ms lets their
 * promises settle.
 */
async function opened(f: ReturnType<typeof fixture>) {
  await f.controller.start();
  await vi.advanceTimersByTimeAsync(0);
  return f;
}

beforeEach(() => {
  // The default clock looks up the global `setTimeout` at each call, so the fake timers drive the
  // debounce without a clock being passed in.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileCompletionController commits', () => {
  it('writes step 0 once, 450 ms after the last of five keystrokes', async () => {
    const f = await opened(fixture());
    for (const text of ['周', '周末', '周末徒', '周末徒步', '周末徒步呀']) {
      f.controller.setSignature(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(f.writes).toHaveLength(0);
    // 100 ms have gone by since the last keystroke; 349 more make 449, one short of the write, and
    // the next 1 ms completes the 450.
    await vi.advanceTimersByTimeAsync(349);
    expect(f.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.writes).toEqual([{ signature: '周末徒步呀' }]);
  });

  it('writes step 0 then step 1 when the height and an intention change within 450 ms', async () => {
    const f = await opened(fixture());
    f.controller.setHeight(172);
    await vi.advanceTimersByTimeAsync(200);
    f.controller.tapMultiChip('intention', 3);
    // The height's timer had 250 ms left when the intention restarted it. One timer serves both
    // steps, and the flush writes them in the order they became pending.
    await vi.advanceTimersByTimeAsync(450);
    expect(f.writes).toEqual([{ height: 172 }, { intention: '3' }]);
  });

  it('writes nothing on opening a profile that has a signature and a hobby, nor for a moved cursor', async () => {
    // The blanks around the stored signature are trimmed on opening, so the text passed in below
    // equals the state and is no edit.
    const f = await opened(fixture({ signature: ' 想找个一起看日落的人 ', hobby: '徒步' }));
    expect(f.controller.state.signature).toBe('想找个一起看日落的人');
    await vi.advanceTimersByTimeAsync(2000);
    f.controller.setSignature('想找个一起看日落的人');
    f.controller.setHobby('徒步');
    await vi.advanceTimersByTimeAsync(2000);
    expect(f.writes).toEqual([]);
  });

  it('still writes the pending step when the dialog is closed by the system back right after an edit', async () => {
    const f = await opened(fixture());
    f.controller.tapSingleChip('horoscope', 5);
    await f.controller.close();
    expect(f.writes).toEqual([{ horoscope: 5, horoscopeText: '狮子座' }]);
    // Closing cancelled the debounce, so its 450 ms run out without a second write.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.writes).toHaveLength(1);
  });

  it('keeps a step pending when its silent save fails, and writes it again on closing', async () => {
    const f = await opened(fixture());
    f.answerWith(async () => {
      throw new AppNetworkException('网络异常');
    });
    // NaN is the picker's answer for "暂不透露" and goes out as a flag, not as a number.
    f.controller.setWeight(Number.NaN);
    await vi.advanceTimersByTimeAsync(450);
    expect(f.writes).toEqual([{ clearWeight: true }]);
    expect(f.controller.pendingSteps).toEqual([0]);
    f.answerWith(async () => ({ profileCompleteness: 50, milestoneCodes: ['PROFILE_REWARD_50'] }));
    await f.controller.close();
    expect(f.writes).toEqual([{ clearWeight: true }, { clearWeight: true }]);
    // The answer came after the closing: its codes are not the dialog's any more.
    expect(f.controller.receivedMilestoneCodes).toEqual([]);
  });

  it('counts a chip over the limit as no edit', async () => {
    // The pieces are trimmed and the x is dropped, which leaves three ids, exactly the limit of
    // `intention`.
    const f = await opened(fixture({ intention: '3, 5 ,x,7' }));
    expect(f.controller.state.intention).toEqual([3, 5, 7]);
    f.controller.tapMultiChip('intention', 9);
    expect(f.toasts).toEqual(['最多可以选择3项']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.writes).toEqual([]);
  });

  it('sends the loaded relationship name, and the id alone before the list is loaded', async () => {
    const f = await opened(fixture());
    f.controller.tapSingleChip('relationshipStatus', 2);
    await vi.advanceTimersByTimeAsync(450);
    // Id 9 is not among the loaded items. That takes the same path as a list that has not arrived:
    // no name is found and the id goes alone.
    f.controller.tapSingleChip('relationshipStatus', 9);
    await vi.advanceTimersByTimeAsync(450);
    expect(f.writes).toEqual([
      { relationshipStatus: 2, relationshipStatusText: '恋爱中' },
      { relationshipStatus: 9 },
    ]);
  });
});

describe('ProfileCompletionController completeness', () => {
  // 3 of 8 is 37.5 percent and rounds to 38; a total weight of 0 answers 0 instead of dividing by
  // it.
  it.each([
    [[3, 5], [true, false], 38],
    [[0, 0], [true, true], 0],
    [[10, 10, 10], [true, true, true], 100],
  ])('weights %j filled %j estimate %d', (weights, filled, estimate) => {
    const items = weights.map((weight, i) => ({ field: `f${i}`, label: '', weight, filled: filled[i]! }));
    expect(estimatedCompleteness(items)).toBe(estimate);
  });

  it('never lowers the percentage for a write result without one', async () => {
    const f = await opened(fixture());
    // Set after the opening, so 40 is already shown; the reload that follows the write then fails
    // and cannot replace the percentage.
    f.auth.fetchProfileCompleteness.mockRejectedValue(new Error('offline'));
    f.answerWith(async () => ({ profileCompleteness: null, milestoneCodes: [] }));
    f.controller.setHeight(170);
    await vi.advanceTimersByTimeAsync(450);
    // 40 shown; the local estimate is 33 (height of three equal items).
    expect(f.controller.state.percentage).toBe(40);
  });

  it('maps keys to their steps', () => {
    expect(stepForField('hometown')).toBe(1);
    expect(stepForField('hobby')).toBe(2);
    expect(stepForField('avatar')).toBeNull();
  });
});

describe('ProfileCompletionController steps', () => {
  it('drops stored preference ids the sections no longer offer', async () => {
    const section = PreferenceSectionOption.fromJson({
      id: 1,
      name: '运动',
      children: [{ id: 11, name: '徒步' }],
    });
    expect(section.children[0]).toBeInstanceOf(PreferenceLeafOption);
    const f = await opened(
      fixture(
        { preference: '11,12', personality: '5', intention: '99' },
        {
          preferences: async () => [section],
          traits: async () => [TraitOption.fromJson({ id: 5, name: '开朗' })],
        },
      ),
    );
    // Showing step 2 loads its lists: 12 is no child of the section and falls out, 5 is a loaded
    // trait and stays. 99 stays because `intention` is not filtered by a list.
    await f.controller.goToStep(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.controller.state.step).toBe(2);
    expect(f.controller.state.preference).toEqual([11]);
    expect(f.controller.state.personality).toEqual([5]);
    expect(f.controller.state.intention).toEqual([99]);
  });

  it('jumps from step 0 to step 2: saves step 0 and loads only step 2 lists', async () => {
    const intention = vi.fn(async () => []);
    const traits = vi.fn(async () => []);
    const f = await opened(fixture({ height: '175' }, { intention, traits }));
    await f.controller.goToStep(2);
    // Nothing was edited, yet leaving the step writes it, with the stored text '175' read as a
    // number. With no step pending, the flush before it adds no write.
    expect(f.writes).toEqual([{ height: 175 }]);
    // The 2 is the gender of the fixture's member, not the step.
    expect(traits).toHaveBeenCalledWith(2);
    expect(intention).not.toHaveBeenCalled();
  });

  it('a failed "完成" shows the error toast with its fallback and stays on step 2; a second try finishes', async () => {
    const f = await opened(fixture({ hobby: '徒步' }));
    await f.controller.goToStep(2);
    // Set after the step change, so the failure meets the write of "完成" and not the one that left
    // step 0.
    f.answerWith(async () => {
      throw new Error('boom');
    });
    await expect(f.controller.nextOrFinish()).resolves.toBe(false);
    expect(f.errors).toHaveLength(1);
    expect(f.errors[0]![1]).toBe('保存失败，请稍后重试');
    expect(f.controller.state.step).toBe(2);
    expect(f.controller.state.saving).toBe(false);
    f.answerWith(async () => ({ profileCompleteness: 80, milestoneCodes: ['PROFILE_REWARD_80'] }));
    // The second try gets through because the failed one set `saving` back to false.
    await expect(f.controller.nextOrFinish()).resolves.toBe(true);
    expect(f.rewards).toEqual([['PROFILE_REWARD_80']]);
  });

  it('finishing without codes shows no reward and closes with true', async () => {
    const f = await opened(fixture());
    await f.controller.goToStep(2);
    await expect(f.controller.nextOrFinish()).resolves.toBe(true);
    expect(f.rewards).toEqual([]);
  });

  it('reads the hometown back after its page, keeping the text of the first key present', async () => {
    // `hometownText` is present though empty, so the search for a text ends there and `location`
    // is not used.
    const f = await opened(fixture({ hometown: 1, hometownText: '', location: '杭州' }));
    expect(f.controller.state.hometownText).toBe('');
    // The mocked refresh changes nothing itself, so the member as it is after the hometown page is
    // put in place by hand.
    f.auth.currentUser = CurrentUserProfile.fromJson({
      id: 9,
      hometown: 330600,
      hometownText: '浙江省绍兴市',
    });
    await f.controller.afterHometownPage();
    expect(f.auth.refreshCurrentUserInfo).toHaveBeenCalledTimes(1);
    expect(f.controller.state.hometown).toBe(330600);
    expect(f.controller.state.hometownText).toBe('浙江省绍兴市');
    expect(f.writes).toEqual([]);
  });
});

describe('ProfileCompletionController closing', () => {
  it('the close button shows no reward, even with codes received', async () => {
    const f = await opened(fixture());
    f.answerWith(async () => ({ profileCompleteness: 80, milestoneCodes: ['PROFILE_REWARD_80'] }));
    f.controller.tapSingleChip('horoscope', 3);
    await vi.advanceTimersByTimeAsync(450);
    // Codes are collected from background writes as well, not just from the write of "完成".
    expect(f.controller.receivedMilestoneCodes).toEqual(['PROFILE_REWARD_80']);
    await f.controller.close();
    expect(f.rewards).toEqual([]);
    // A closed controller answers false at once, before any write or reward.
    await expect(f.controller.nextOrFinish()).resolves.toBe(false);
  });
});

describe('ProfileCompletionController unmounting', () => {
  it('writes the pending steps when the dialog goes away without its close button', async () => {
    const f = await opened(fixture());
    f.controller.setSignature('周末去九溪');
    f.controller.tapMultiChip('personality', 5);
    // Disposed directly and not through `close`, as happens when the dialog is unmounted; the
    // flush has to start from the disposal itself.
    f.controller.dispose();
    // The first write starts during the disposal, the second after the first has answered, so the
    // promises need a turn to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.writes).toEqual([{ signature: '周末去九溪' }, { personality: '5' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.writes).toHaveLength(2);
  });
});
