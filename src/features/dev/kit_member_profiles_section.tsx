/*
 * For a signed-in member, thirteen member details are requested at once when the section mounts,
 * and each one that arrives becomes a button. The details stay in state, and a tap builds the
 * profile preview from them without another request here. Two fixed buttons open the member's own
 * album, whose posts are fetched before the page is pushed, and the own profile, which is pushed
 * without arguments.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { OtherProfilePreview } from '../../data/routes/route_args';
import { AuthRepository } from '../../core/auth/auth_repository';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { AppToast } from '../../core/widgets/app_toast';
import { DeviceMyProfileFeedRepository } from '../../data/posts/my_profile_feed_repository';
import type { OtherProfileDetail } from '../../data/members/other_profile_models';
import { SelfProfileAlbumPageArgs } from '../../data/members/other_profile_page_args';
import { DeviceOtherProfileRepository } from '../../data/members/other_profile_repository';

/** The seeded world's member ids (demo/seed/members.ts); their names come from the stand-in. */
const SEEDED_MEMBER_IDS = Array.from({ length: 13 }, (_, i) => 1001 + i);

/** Demo only: open any seeded member's profile, and the own album, until their hosts exist. */
export function KitMemberProfilesSection() {
  // A missing session or a blank token counts as signed out, which skips both the requests and the
  // buttons.
  const signedIn = (AuthRepository.instance.session?.token.trim() ?? '') !== '';
  const [members, setMembers] = useState<readonly OtherProfileDetail[]>([]);
  // Runs again when the sign-in state changes. It stands before the early return because hooks
  // must run on every render.
  useEffect(() => {
    if (!signedIn) return;
    // Set to false by the cleanup, so answers that arrive after unmounting or after a change of
    // sign-in state are ignored.
    let live = true;
    const repository = new DeviceOtherProfileRepository();
    // Each request turns its own failure into null; otherwise Promise.all would reject on the
    // first one and lose the rest. Results keep the order of the ids, 1001 to 1013, so if two fail
    // the other eleven still show in order.
    void Promise.all(SEEDED_MEMBER_IDS.map((id) => repository.fetchMemberInfo(id).catch(() => null))).then(
      (details) => {
        if (live) setMembers(details.filter((d): d is OtherProfileDetail => d !== null));
      },
    );
    return () => {
      live = false;
    };
  }, [signedIn]);

  if (!signedIn) return <p className="vexa-kit__note">登录后可打开会员主页</p>;
  const open = (d: OtherProfileDetail) =>
    void appNavigatorKey.currentState?.push(
      '/other_profile',
      new OtherProfilePreview({
        memberId: d.memberId,
        nickname: d.nickname,
        avatarUrl: d.avatarUrl,
        vipName: d.vipName,
        onlineStatusText: d.onlineStatusText,
        signature: d.signature,
        exposure: d.exposure,
        distance: d.distance,
      }),
    );
  // The posts come first, so a failed fetch ends in a toast and no page opens. The push is awaited
  // inside the try as well, which brings its rejection to the same toast.
  const openAlbum = async () => {
    try {
      const posts = await new DeviceMyProfileFeedRepository().fetchMyPosts(true);
      await appNavigatorKey.currentState?.push('/self_profile_album', {
        args: new SelfProfileAlbumPageArgs(posts, false),
      });
    } catch (error) {
      AppToast.showError(error);
    }
  };
  return (
    <div data-testid="kit-member-profiles">
      <div className="vexa-kit__buttons">
        <IonButton size="small" data-testid="kit-own-album" onClick={() => void openAlbum()}>
          我的动态相册
        </IonButton>
        <IonButton
          size="small"
          fill="outline"
          data-testid="kit-own-profile"
          onClick={() => void appNavigatorKey.currentState?.push('/other_profile')}
        >
          我的主页
        </IonButton>
      </div>
      <div className="vexa-kit__buttons">
        {members.map((d) => (
          <IonButton
            key={d.memberId}
            size="small"
            fill="outline"
            data-testid={`kit-member-${d.memberId}`}
            onClick={() => open(d)}
          >
            {d.nickname}
          </IonButton>
        ))}
      </div>
    </div>
  );
}
