/*
 * Checks what the profile page controller holds in its state as soon as it is constructed, before
 * any promise can settle. The expectations in the table and in the preview case read the state
 * straight after the constructor, so what they see comes from the member id, the cached user and
 * an optional preview alone. The last case goes on to await start() and checks that drawing from
 * the cache does not replace loading the session.
 */
import { describe, expect, it, vi } from 'vitest';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { CurrentUserProfile } from '../../core/account/current_user_profile';
import { OtherProfilePageController, type OtherProfilePageDeps } from './other_profile_page_controller';

/**
 * Holds just the members these cases need; the cast hides the rest from the type checker, so a
 * controller path reaching for another dependency would fail at run time.
 */
function deps(cached: CurrentUserProfile | null): OtherProfilePageDeps {
  return {
    cachedCurrentUser: () => cached,
    isCurrentUserBanned: () => false,
    loadSession: vi.fn(async () => null),
    screenWidth: () => 375,
    listenDeleted: () => () => undefined,
  } as unknown as OtherProfilePageDeps;
}

const me = CurrentUserProfile.fromJson({ id: 1001, nickname: '苏晚晴' });

// The page's first frame is drawn in the task of the tap that opens it: what is known by then
// is drawn in it, so the page does not slide in on a spinner and then draw itself again.
describe('member profile: the first frame', () => {
  // The own id counts as self only when a cached profile backs it: 1001 with an empty cache gives
  // isSelf false and loading true. Member 1002 also starts loading, since the cached profile
  // belongs to 1001.
  it.each([
    { name: 'the own id with a cached profile', memberId: 1001, cached: me, isSelf: true, loading: false },
    {
      name: 'the own id without a cached profile',
      memberId: 1001,
      cached: null,
      isSelf: false,
      loading: true,
    },
    { name: 'another member by id', memberId: 1002, cached: me, isSelf: false, loading: true },
  ])('$name: own $isSelf, progress indicator $loading', ({ memberId, cached, isSelf, loading }) => {
    const c = new OtherProfilePageController({ memberId }, deps(cached));
    expect(c.state.isSelf).toBe(isSelf);
    expect(c.state.loading).toBe(loading);
    if (!loading) expect(c.state.profile.nickname).toBe('苏晚晴');
  });

  it('another member with a preview draws the preview', () => {
    const preview = new OtherProfilePreview({ memberId: 1002, nickname: '知远' });
    const c = new OtherProfilePageController({ memberId: 1002, preview }, deps(me));
    expect(c.state).toMatchObject({ isSelf: false, loading: false, profile: { nickname: '知远' } });
  });

  it('the own profile drawn at first still loads the session once started', async () => {
    // Kept in a variable because the loadSession spy is asserted afterwards. It resolves to null,
    // and the profile drawn from the cache must outlast that answer.
    const d = deps(me);
    const c = new OtherProfilePageController({ memberId: 1001 }, d);
    await c.start();
    expect(d.loadSession).toHaveBeenCalledTimes(1);
    expect(c.state).toMatchObject({ isSelf: true, loading: false });
  });
});
