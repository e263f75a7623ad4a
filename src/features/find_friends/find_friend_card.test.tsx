// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVisibilityDetector } from '../../platform/visibility/fake';
import { VisibilityDetectors } from '../../platform/visibility/visibility_detector';
import { FindFriendProfile } from '../../data/members/find_friend_profile';
import { buildFindFriendsMergedItem, wrapFindFriendsUserSeenTracker } from './find_friends_list_views';

/**
 * The id also shapes the name and the card's test id, so rows can be told apart. Fields in extra
 * are spread last and win over the defaults.
 */
const member = (id: number, extra: Partial<ConstructorParameters<typeof FindFriendProfile>[0]> = {}) =>
  new FindFriendProfile({
    memberId: id,
    name: `西湖边的小${id}`,
    age: 24,
    gender: 2,
    city: '西湖区',
    distanceKmText: '1.2km',
    avatarUrl: '',
    onlineStatusText: '在线',
    dynamics: '周末去龙井村喝茶，有一起的吗？',
    ...extra,
  });

/**
 * Replaced before each test, so keys and visibility from one case do not reach the next.
 */
let detector: FakeVisibilityDetector;

beforeEach(() => {
  // Only these two timer functions are faked; the other clocks and schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  detector = FakeVisibilityDetector.install();
});
afterEach(() => {
  // Unmounts the rows while the fake detector is still installed, then removes it and restores the
  // real timers.
  cleanup();
  VisibilityDetectors.install(null);
  vi.useRealTimers();
});

/**
 * Builds the card and wraps it in the seen tracker, the two steps that make up a list row. The
 * index is the position in items and not the member id, and it has to be within the list.
 */
function memberRow(items: readonly FindFriendProfile[], index: number, onBrowsed = (_n: number) => {}) {
  const card = buildFindFriendsMergedItem(items[index]!, {
    scale: 0.5,
    showDetails: true,
    onGreet: () => undefined,
    onOpenProfile: () => undefined,
  });
  return render(<>{wrapFindFriendsUserSeenTracker(card, index, items, onBrowsed, 'hairline')}</>);
}

describe('a member row of the find-friends lists', () => {
  it('is one box around its card: its margins, the hairline above and the seen watch are its own', () => {
    const items = [member(1), member(2)];
    const { container } = memberRow(items, 1);
    const row = container.firstElementChild as HTMLElement;
    expect(row.className).toBe('ff-row ff-row--hairline');
    // The hairline adds a class and no element, so the card stays the only child.
    expect(row.children).toHaveLength(1);
    // Index 1 is the second item, whose member id is 2.
    expect(row.firstElementChild?.getAttribute('data-testid')).toBe('find_friends_card_2');
  });

  it.each([
    ['a plain card', member(3)],
    [
      'a newcomer with a membership, pictures and exposure',
      member(4, {
        isNew: true,
        isVip: true,
        vipLabel: 'VIP',
        exposure: true,
        dynamicImageUrls: ['/assets/a.webp', '/assets/b.webp'],
      }),
    ],
  ])(
    '%s carries its sizes in classes: its own boxes hold no inline declaration but the scale',
    (_case, p) => {
      const { container } = memberRow([p], 0);
      const card = container.querySelector('.ff-card') as HTMLElement;
      // The scale passed by memberRow is 0.5, and it has to reach the card as this single custom
      // property, from which the stylesheet works out the sizes.
      expect(card.getAttribute('style')).toBe('--ff-s: 0.5;');
      // Gathers class and style of the parts whose class contains ff-card__, then drops those
      // without a style attribute. Any part that gains an inline style shows up as an extra entry
      // and fails the comparison.
      const styled = [...card.querySelectorAll('[class*="ff-card__"]')]
        .map((e) => [e.className, e.getAttribute('style')])
        .filter(([, style]) => style !== null);
      // The nickname's colour is the member's own (red for a membership).
      expect(styled).toEqual([
        [
          'app-nickname-text app-nickname-text--one-line ff-card__name vexa-member-text',
          expect.stringMatching(/^color: #[0-9a-f]{6};$/),
        ],
      ]);
    },
  );

  it('tells the member ordinal each time the row shows', async () => {
    const browsed: number[] = [];
    const items = [member(5), member(6)];
    memberRow(items, 1, (n) => browsed.push(n));
    // The key ends in the member id and then the index: member 6 at index 1 gives 6_1.
    expect(detector.keys).toEqual(['survey_guide_user_seen_6_1']);
    // Reports the row as 0.4 visible, then lets 500 ms of fake time pass inside act, so React
    // handles any update this causes before the check.
    detector.set('survey_guide_user_seen_6_1', 0.4);
    await act(async () => void vi.advanceTimersByTime(500));
    // Ordinals count from one, so index 1 is reported as 2.
    expect(browsed).toEqual([2]);
  });
});
