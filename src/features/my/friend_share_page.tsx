/*
 * Draws the invitation page over a dark backdrop and hands its controller everything that touches
 * the platform: session, share front, clipboard, poster capture and photo album. The controller's
 * state carries one value, the invite code. An effect starts its load, and when the code arrives
 * the page renders again with a new link, QR code and code line. The four buttons only call
 * controller methods. The poster element is shared through a ref, so that saving can measure the
 * size at which it is shown.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AuthRepository } from '../../core/auth/auth_repository';
import { ShareManager, type ShareCallerContext } from '../../data/share/share_manager';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { assetUrl } from '../../core/utils/asset_url';
import { encodeBase64 } from '../../core/utils/base64';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppToast, AppToastType } from '../../core/widgets/app_toast';
import { useScreenWidth } from '../../core/utils/design_units';
import { albumSaved, VexaPhotoAlbum } from '../../platform/photo_album/photo_album';
import { FriendShareController, inviteLinkOf } from './friend_share_controller';
import { ownMember } from '../../data/members/own_member';
import {
  INVITE_POSTER_ASPECT,
  INVITE_POSTER_ASSET,
  inviteCodeLine,
  invitePosterLayout,
  inviteQrModules,
  qrPathOf,
  renderInvitePosterPng,
} from '../../data/share/invite_poster';

/**
 * Upper bound of the column in CSS pixels. It also bounds the scale, because the scale is taken
 * from the column and not from the screen.
 */
const COLUMN_MAX = 600;

/**
 * A round mark over a label. With an asset the mark is a masked white square; without one it is
 * the given icon, so a caller passes one of the two, and the asset wins if both are there.
 */
function ShareButton({
  asset,
  icon,
  label,
  color,
  testId,
  onTap,
  s,
}: {
  asset?: string;
  icon?: string;
  label: string;
  color: string;
  testId: string;
  onTap: () => void;
  /**
   * CSS pixels per design unit, on a design 750 units wide.
   */
  s: number;
}) {
  // At a scale of 0.5 the circle is 48 px across, with a mask mark of 26.4 px or an icon of 24 px.
  const side = 96 * s;
  let mark: ReactNode;
  if (asset) {
    // The asset's own colours are replaced by white: the SVG is a mask over a white square.
    const url = `url("${assetUrl(asset)}")`;
    // The mask is set under both names because older WebKit and Chromium engines know only the
    // prefixed one; without it they would show a plain white square.
    mark = (
      <span
        style={{
          width: side * 0.55,
          height: side * 0.55,
          background: '#fff',
          WebkitMask: `${url} center / contain no-repeat`,
          mask: `${url} center / contain no-repeat`,
        }}
      />
    );
  } else {
    // Hidden from screen readers, since the label below already names the button.
    mark = <IonIcon aria-hidden="true" icon={icon} style={{ color: '#fff', fontSize: side * 0.5 }} />;
  }
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 0,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12 * s,
        padding: 0,
      }}
    >
      <span
        style={{
          width: side,
          height: side,
          borderRadius: '50%',
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {mark}
      </span>
      <span style={{ fontSize: 24 * s, color: '#333' }}>{label}</span>
    </button>
  );
}

/**
 * The poster as seen on screen, in three layers: artwork, QR code and, once there is a code, its
 * line of text. The saved PNG is drawn separately from the size, link and code, so a style changed
 * here does not reach the saved picture.
 */
function InvitePoster({
  link,
  code,
  posterRef,
}: {
  link: string;
  code: string | null;
  /**
   * Goes on the outermost element, whose box gives the saved picture its width and height.
   */
  posterRef: React.RefObject<HTMLDivElement | null>;
}) {
  // The QR code is rebuilt only when the link changes. The path below is keyed on this object, so
  // without the memo it would be rebuilt on each render too.
  const modules = useMemo(() => inviteQrModules(link), [link]);
  const path = useMemo(() => qrPathOf(modules), [modules]);
  // On a 100 × 100 card the fractions read as percentages; the fixed offsets are taken out again
  // and added in pixels, so the places hold at any width.
  const at = invitePosterLayout(100, 100);
  // The 4, 5 and 10 in the calc() terms must stay equal to the fixed offsets inside the layout
  // function. For example, a qrLeft of 64 becomes 60% + 4px, which is 184 px on a poster 300 px
  // wide.
  return (
    <div
      ref={posterRef}
      data-testid="friend_share_poster"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: `${INVITE_POSTER_ASPECT}`,
        borderRadius: 16,
        overflow: 'hidden',
        boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
        background: '#2a1a3a',
      }}
    >
      <img
        src={assetUrl(INVITE_POSTER_ASSET)}
        alt=""
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <svg
        data-testid="friend_share_qr"
        data-link={link}
        viewBox={`0 0 ${modules.size} ${modules.size}`}
        shapeRendering="crispEdges"
        style={{
          position: 'absolute',
          left: `calc(${at.qrLeft - 4}% + 4px)`,
          top: `calc(${at.qrTop - 5}% + 5px)`,
          width: `calc(${at.qrSide + 10}% - 10px)`,
          aspectRatio: '1',
        }}
      >
        <path d={path} fill="#000" />
      </svg>
      {code && (
        <div
          data-testid="friend_share_code"
          style={{
            position: 'absolute',
            left: `${at.codeLeft}%`,
            top: `calc(${at.codeTop - 10}% + 10px)`,
            color: '#fff',
            fontWeight: 700,
            fontSize: 14,
            textShadow: '0 1px 4px rgba(0,0,0,0.6)',
          }}
        >
          {inviteCodeLine(code)}
        </div>
      )}
    </div>
  );
}

/** The invitation poster with the member's link and code, and four ways to pass it on. */
export function FriendSharePage() {
  const posterRef = useRef<HTMLDivElement>(null);
  // A ref and not state: the share context is built once and must read the current value later,
  // and changing it needs no render.
  const mounted = useRef(true);
  // The return types are written out because the capture callback refers to the controller inside
  // its own initializer, where TypeScript cannot infer the type. The callback runs only after a
  // tap, when the constant is already assigned.
  const controller = useController((): FriendShareController => {
    const auth = AuthRepository.instance;
    const context: ShareCallerContext = {
      // A getter, so that a share still running after the page has gone sees false; a plain
      // property would keep the value from the moment of creation.
      get mounted() {
        return mounted.current;
      },
      closeTopRoute: () => appNavigatorKey.currentState?.pop(),
    };
    return new FriendShareController({
      // No session, no token and a token of spaces all count as a guest, for whom the controller
      // requests no code.
      hasSession: () => (auth.session?.token ?? '').trim() !== '',
      fetchMyInviteCode: () => ownMember(auth).fetchMyInviteCode(),
      shareWeChat: (description, title, url) =>
        ShareManager.instance.shareWeChatWebPage(context, description, title, url),
      shareQQ: (description, title, url, thumbAsset) =>
        ShareManager.instance.shareQQ(context, description, title, url, { thumbAsset }),
      copyLink: (text) => ShareManager.instance.copyToClipboard(text, context),
      // Gives null while the poster is not in the document, which the controller reports as a
      // failed save. Link and code come from the current state, without the wait of the other
      // three actions, so a save before the code arrives draws the bare link and no code line,
      // just as the screen shows it.
      capturePoster: async (pixelRatio): Promise<Uint8Array | null> => {
        const poster = posterRef.current;
        if (!poster) return null;
        const box = poster.getBoundingClientRect();
        return renderInvitePosterPng({
          width: box.width,
          height: box.height,
          pixelRatio,
          artworkUrl: assetUrl(INVITE_POSTER_ASSET),
          link: controller.shareUrl,
          code: controller.state.inviteCode,
        });
      },
      saveToAlbum: (png, name) => VexaPhotoAlbum.saveImage({ data: encodeBase64(png), quality: 100, name }),
      isSaved: albumSaved,
      toast: (text) => AppToast.show(text),
      toastError: (text) => AppToast.showToast(text, AppToastType.error),
    });
  });
  // The flag is set here again because React's strict mode runs an effect, its cleanup and the
  // effect once more in development; otherwise it would stay false. The second start() returns
  // early, so the code is still requested once.
  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
    };
  }, [controller]);
  const state = useNotifier(controller);
  const screen = useScreenWidth();
  // A 375 px screen gives a scale of 0.5; a 1000 px screen is cut to 600 and gives 0.8.
  const column = Math.min(screen, COLUMN_MAX);
  const s = column / 750;
  const close = () => appNavigatorKey.currentState?.pop();
  return (
    <IonPage data-testid="friend_share_page">
      <IonContent style={{ '--background': 'rgba(0,0,0,0.8)' } as React.CSSProperties}>
        <div
          data-testid="friend_share_backdrop"
          onClick={(e) => {
            // Clicks on the poster and buttons bubble up to this handler with another target.
            // Without the comparison each of them would also close the page.
            if (e.target === e.currentTarget) close();
          }}
          style={{
            minHeight: '100%',
            display: 'flex',
            justifyContent: 'center',
            background: 'rgba(0,0,0,0.8)',
          }}
        >
          <div
            style={{ width: '100%', maxWidth: COLUMN_MAX, padding: `${24 * s}px ${48 * s}px ${48 * s}px` }}
          >
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 20 * s }}>
              <button
                type="button"
                aria-label="关闭"
                data-testid="friend_share_close"
                onClick={close}
                style={{
                  width: 56 * s,
                  height: 56 * s,
                  borderRadius: '50%',
                  border: 0,
                  background: '#fff',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 0,
                }}
              >
                <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: 40 * s, color: '#333' }} />
              </button>
            </div>
            <InvitePoster
              link={inviteLinkOf(state.inviteCode)}
              code={state.inviteCode}
              posterRef={posterRef}
            />
            <div
              style={{
                marginTop: 32 * s,
                background: '#fff',
                borderRadius: 24 * s,
                padding: `${32 * s}px ${16 * s}px`,
                display: 'flex',
                justifyContent: 'space-evenly',
              }}
            >
              <ShareButton
                s={s}
                testId="friend_share_wechat"
                asset="assets/app_icon/微信.svg"
                label="转发到微信"
                color="#00D885"
                onTap={() => void controller.shareToWeChat()}
              />
              <ShareButton
                s={s}
                testId="friend_share_qq"
                asset="assets/app_icon/QQ-circle-fill.svg"
                label="转发到QQ"
                color="#12B7F5"
                onTap={() => void controller.shareToQQ()}
              />
              <ShareButton
                s={s}
                testId="friend_share_save"
                icon={downloadOutline}
                label="保存相册"
                color="#FF4D4F"
                onTap={() => void controller.saveToAlbum()}
              />
              <ShareButton
                s={s}
                testId="friend_share_copy"
                asset="assets/app_icon/复制链接.svg"
                label="复制链接"
                color="#FF9500"
                onTap={() => void controller.copyLink()}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
