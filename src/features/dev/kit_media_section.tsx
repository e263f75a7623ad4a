/*
 * Fixed samples show network images, an avatar and member badges, and two buttons open the image
 * preview route with two pictures or with one. demoImageUrl turns the bundled pictures into
 * absolute addresses, which the thumbnails and the previews share. The section keeps no state of
 * its own.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { UserCardAvatar } from '../../core/image/app_pendant_avatar';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { DiscoverImagePreviewItem } from '../../data/posts/discover_image_preview_page';
import {
  AppExposureBadge,
  AppGenderAgePill,
  AppNicknameText,
  AppOfficialBadge,
  AppRealNameBadge,
  AppVipBadge,
} from '../../core/image/member_badges';
import { useDesignScale } from '../../core/utils/design_units';

/** A demo picture of the app as a network address, so it goes through the image cache. */
export function demoImageUrl(name: string): string {
  // Resolved against the document's base, so it also works when the app is served from a
  // subfolder: with the base path /app/ and the name a.jpg the result ends in
  // /app/assets/images/demo/a.jpg. A leading slash in the template would lose the /app/ part.
  return new URL(`assets/images/demo/${name}`, document.baseURI).href;
}

/**
 * The id goes straight into data-testid, so it has to be unique on the whole kit page.
 */
function Button({ id, onClick, children }: { id: string; onClick: () => void; children: ReactNode }) {
  return (
    <IonButton size="small" fill="outline" data-testid={id} onClick={onClick}>
      {children}
    </IonButton>
  );
}

/** The media block of the kit page: network images, badges and the image preview. */
export function KitMediaSection() {
  // The samples multiply this by 1.2 or 1.4, so they are drawn larger than at the plain design
  // scale while still following it.
  const scale = useDesignScale();
  const lake = demoImageUrl('west_lake_1.jpg');
  // Also serves as the fallback of the second thumbnail. That thumbnail's own address uses the
  // reserved .invalid domain, which never resolves, so the fallback path is exercised on every
  // network. The third thumbnail has the same broken address and no fallback, which leaves it in
  // the image widget's failed state.
  const river = demoImageUrl('west_lake_2.jpg');
  return (
    <div>
      <div className="vexa-kit__inline" style={{ gap: 8 }}>
        <AppNetworkImage url={lake} width={72} height={72} borderRadius={8} />
        <AppNetworkImage
          url="https://img.invalid/broken.jpg"
          fallbackUrl={river}
          width={72}
          height={72}
          borderRadius={8}
        />
        <AppNetworkImage url="https://img.invalid/broken.jpg" width={72} height={72} borderRadius={8} />
        <UserCardAvatar scale={scale * 1.2} avatarUrl="" gender={2} />
      </div>
      <div className="vexa-kit__inline" style={{ gap: 6, flexWrap: 'wrap', marginTop: 8 }}>
        <AppNicknameText text="西湖边的小鹿" vipName="SVIP" style={{ fontSize: 15, fontWeight: 600 }} />
        <AppVipBadge vipName="SVIP" scale={scale * 1.4} />
        <AppVipBadge vipName="VIP" scale={scale * 1.4} />
        <AppGenderAgePill gender={2} ageText="24岁" scale={scale * 1.4} />
        <AppGenderAgePill gender={1} age={27} scale={scale * 1.4} />
        <AppRealNameBadge height={20} label="已实名" />
        <AppOfficialBadge scale={scale * 1.4} />
        <AppExposureBadge height={22} feedExposure />
      </div>
      <div className="vexa-kit__buttons" style={{ marginTop: 8 }}>
        <Button
          id="kit-preview-two"
          onClick={() =>
            void appNavigatorKey.currentState?.push('/image_preview', {
              items: [DiscoverImagePreviewItem.network(lake), DiscoverImagePreviewItem.network(river)],
              initialIndex: 0,
              swipeToDismiss: true,
            })
          }
        >
          预览两张图片
        </Button>
        <Button
          id="kit-preview-single"
          onClick={() =>
            void appNavigatorKey.currentState?.push('/image_preview', {
              items: [DiscoverImagePreviewItem.network(river)],
              initialIndex: 0,
              swipeToDismiss: true,
            })
          }
        >
          预览单张（下滑关闭）
        </Button>
      </div>
    </div>
  );
}
