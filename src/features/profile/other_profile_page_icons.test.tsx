// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { OtherProfilePageController, type OtherProfilePageDeps } from './other_profile_page_controller';
import { OtherProfilePage } from './other_profile_page';

/**
 * Its id, 1001, is what makes the first row below the own profile; the second row asks for 1002.
 */
const me = CurrentUserProfile.fromJson({ id: 1001, nickname: '苏晚晴' });

function deps(): OtherProfilePageDeps {
  return {
    repository: {
      // This promise never settles, so the page has to draw its icons from the cached user or the
      // preview, not from a fetched member.
      fetchMemberInfo: () => new Promise(() => undefined),
      // Posts and gifts do answer, but empty, so the page under test has no post or gift entries.
      fetchMemberFeeds: async () => [],
      fetchReceivedGiftSummary: async () => ({ total: 0, items: [] }),
    },
    cachedCurrentUser: () => me,
    isCurrentUserBanned: () => false,
    loadSession: async () => null,
    screenWidth: () => 375,
    listenDeleted: () => () => undefined,
    debugLog: () => undefined,
  } as unknown as OtherProfilePageDeps;
}

// Unmounts the rendered page after each row, so the next row's queries do not meet elements left
// in the document.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// An icon element builds a shadow root and loads its picture as it mounts, and sets its
// attributes again at every change of the page: the page's icons are plain SVG.
describe('member profile page icons', () => {
  it.each([
    ['the own profile', { memberId: 1001 }],
    [
      'another member',
      { memberId: 1002, preview: new OtherProfilePreview({ memberId: 1002, nickname: '知远' }) },
    ],
  ])('%s draws its icons as plain SVG, none as an icon element', async (_name, props) => {
    const controller = new OtherProfilePageController(props, deps());
    const view = render(<OtherProfilePage {...props} controller={controller} />);
    // Waits 20 ms of real time inside act, so that effects, resolved promises and the state
    // updates they cause are applied before the DOM is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(view.getByTestId('profile-back')).toBeTruthy();
    // Proves that icons were drawn at all; without it the zero count on the next line would also
    // pass on an empty page.
    expect(view.container.querySelectorAll('.vexa-inline-icon').length).toBeGreaterThan(0);
    expect(view.container.querySelectorAll('ion-icon')).toHaveLength(0);
  });
});
