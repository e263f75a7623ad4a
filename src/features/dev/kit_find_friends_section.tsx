/*
 * A signed-in member sees one of two member lists, the city list at first and the nearby list once
 * a position is known. Both lists share one repository, one set of callbacks and the default
 * filter. A list hands its state to onState, which keeps it in a ref and starts the first load;
 * onRefresh later reloads through the same ref. locate goes from permission to position to
 * ApiClient, and only then sets the flag that lets the nearby list mount.
 */
import { IonButton } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { OtherProfilePreview } from '../../app/route_args';
import { AuthRepository } from '../../core/auth/auth_repository';
import { DualLocationService } from '../../core/location/dual_location_service';
import { NativeLocationPermission } from '../../core/location/native_location_permission';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { ApiClient } from '../../core/network/api_client';
import { AppToast } from '../../core/widgets/app_toast';
import { designScale } from '../../core/widgets/design_units';
import type { FindFriendProfile } from '../find_friends/find_friend_profile';
import { FindFriendsCityList, FindFriendsNearbyList } from '../find_friends/find_friends_city_list';
import { FindFriendsFilterState } from '../find_friends/find_friends_filter_model';
import type { FindFriendsListState } from '../find_friends/find_friends_list_controller';
import type { FindFriendsListCallbacks } from '../find_friends/find_friends_list_views';
import { DeviceFindFriendsRepository } from '../find_friends/find_friends_repository';

/**
 * The city list resolves its region to this constant, so it can load without a position.
 */
const HANGZHOU = 330100;

/** Demo only: the two member lists of the Find friends tab with the default filter, until the tab exists. */
export function KitFindFriendsSection() {
  // A missing session and a token of nothing but spaces both count as signed out.
  const signedIn = (AuthRepository.instance.session?.token.trim() ?? '') !== '';
  const [scope, setScope] = useState<'city' | 'nearby'>('city');
  const [located, setLocated] = useState(false);
  const [locating, setLocating] = useState(false);
  // A ref and not state: storing a list causes no redraw, and the callbacks, which are built once,
  // still read the current list when they run.
  const list = useRef<FindFriendsListState | null>(null);
  // Built once per sign-in state. It is null when signed out because the hook must run before the
  // early return below.
  const repository = useMemo(() => (signedIn ? new DeviceFindFriendsRepository() : null), [signedIn]);
  // A null state clears the ref. The empty dependency list keeps the function's identity stable
  // across renders, and the catch keeps a failed first load from becoming an unhandled rejection.
  const onState = useCallback((state: FindFriendsListState | null) => {
    list.current = state;
    // The tab reloads a list it builds; here the section does.
    if (state) void state.reload().catch(() => undefined);
  }, []);
  // Built once, so the scale is fixed at the first render and ignores later resizing. The width is
  // capped: a 390 px window passes 390 to designScale, a 1200 px window passes 750.
  const callbacks: FindFriendsListCallbacks = useMemo(
    () => ({
      scale: designScale(Math.min(window.innerWidth, 750)),
      onOpenProfile: (p: FindFriendProfile) =>
        void appNavigatorKey.currentState?.push(
          '/other_profile',
          new OtherProfilePreview({
            memberId: p.memberId,
            nickname: p.displayNameFull,
            gender: p.gender,
            age: p.age,
            vipName: p.vipLabel,
            avatarUrl: p.avatarUrl,
            onlineStatusText: p.onlineStatusText,
            signature: p.signature,
            exposure: p.exposure,
            distance: p.distanceKmText,
          }),
        ),
      onGreet: (p: FindFriendProfile) => AppToast.show(`向${p.displayNameFull}打招呼`),
      onExposureBannerTap: () => AppToast.show('超级曝光'),
      // With no list in the ref this returns a resolved promise, so the caller always has
      // something to wait for.
      onRefresh: () => list.current?.reload() ?? Promise.resolve(),
      onUserBrowsed: () => undefined,
    }),
    [],
  );

  // Placed after the hooks, since React needs the same hooks to run on every render. The
  // repository check also rules out null for the code below.
  if (!signedIn || !repository) return <p className="vexa-kit__note">登录后可查看找朋友列表</p>;

  // The finally block enables the button again on every way out, including the two early returns
  // and a thrown error.
  const locate = async () => {
    setLocating(true);
    try {
      // The position is requested only after 'granted'. With another answer a toast is shown and
      // located keeps its value.
      const status = await NativeLocationPermission.requestWhenInUse();
      if (status !== 'granted') {
        AppToast.show('未获得定位权限');
        return;
      }
      const position = await DualLocationService.instance.locateCurrentPosition();
      if (!position) {
        AppToast.show('定位失败，请稍后重试');
        return;
      }
      // Must come before setLocated: that call mounts the nearby list, whose first load starts
      // through onState, and the coordinates have to be in place by then.
      ApiClient.setLatestLocation(position.latitude, position.longitude);
      setLocated(true);
    } finally {
      setLocating(false);
    }
  };

  return (
    <div data-testid="kit-find-friends">
      <div className="vexa-kit__buttons">
        <IonButton
          size="small"
          fill={scope === 'city' ? 'solid' : 'outline'}
          data-testid="kit-ff-city"
          onClick={() => setScope('city')}
        >
          同城
        </IonButton>
        <IonButton
          size="small"
          fill={scope === 'nearby' ? 'solid' : 'outline'}
          data-testid="kit-ff-nearby"
          onClick={() => setScope('nearby')}
        >
          附近
        </IonButton>
        {scope === 'nearby' && (
          <IonButton
            size="small"
            data-testid="kit-ff-locate"
            disabled={locating}
            onClick={() => void locate()}
          >
            定位
          </IonButton>
        )}
      </div>
      <div
        style={{
          height: 640,
          position: 'relative',
          background: '#fff',
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        {scope === 'city' ? (
          <FindFriendsCityList
            {...callbacks}
            repository={repository}
            filter={FindFriendsFilterState.defaults}
            resolveRegionId={async () => HANGZHOU}
            onState={onState}
          />
        ) : located ? (
          <FindFriendsNearbyList
            {...callbacks}
            repository={repository}
            filter={FindFriendsFilterState.defaults}
            onState={onState}
          />
        ) : (
          <p className="vexa-kit__note">点“定位”后查看附近的人</p>
        )}
      </div>
    </div>
  );
}
