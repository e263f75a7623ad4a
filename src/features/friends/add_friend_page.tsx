/*
 * Shows the entry points for adding a friend: two buttons that push a route, and one that opens
 * the member's own QR card as a dialog. Each path passes the login check before anything else
 * happens. For the card, the model is built synchronously while the invite code is still loading,
 * so the card appears first and gains its invite button once a code arrives. The QR image is drawn
 * as SVG from a module matrix, with the raw text as fallback.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  chevronForward,
  copyOutline,
  personOutline,
  qrCodeOutline,
  scanOutline,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AuthGuard } from '../../core/auth/auth_guard';
import { AuthRepository } from '../../core/auth/auth_repository';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { resolveNicknameColor } from '../../core/image/member_badges';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { cssColor } from '../../core/widgets/app_color';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { AppToast } from '../../core/widgets/app_toast';
import { SystemSharePlatform } from '../../platform/system_share/system_share';
import { FriendsPageHeader } from '../../data/relations/friends_page_header';
import { buildQrMatrix, loadMyInviteCode, myQrCodeModel, type MyQrCodeModel } from './my_qr_code';
import './friends.css';
import { ownMember } from '../../data/members/own_member';
import { MemberText } from '../../core/widgets/member_text';

/**
 * Sizes in SVG user units, which equal CSS pixels here because the viewBox matches the width and
 * height. The margin stays white on all four sides, leaving 196 - 2 * 10 = 176 for the modules.
 */
const QR_SIZE = 196;
const QR_MARGIN = 10;
const QR_LOGO = 34;

function QrCodeView({ text, avatarUrl }: { text: string; avatarUrl: string }) {
  // The matrix is rebuilt only when the text changes, not on each render of the card.
  const matrix = useMemo(() => buildQrMatrix(text), [text]);
  // Without a matrix the text itself is shown, so the card still carries its content.
  if (!matrix) {
    return (
      <div className="my-qr__fallback" data-testid="my-qr-fallback">
        {text}
      </div>
    );
  }
  // The side of one module, often fractional: a matrix of 25 modules gives 176 / 25 = 7.04.
  // Changing the margin or size rescales the modules to fit.
  const cell = (QR_SIZE - QR_MARGIN * 2) / matrix.size;
  const rects: string[] = [];
  // Each dark module becomes one closed square in a shared path, so the SVG holds a single path
  // element instead of hundreds of rects. Column maps to x and row to y; swapping them would
  // mirror the code.
  for (let r = 0; r < matrix.size; r++)
    for (let c = 0; c < matrix.size; c++)
      if (matrix.dark(r, c))
        rects.push(`M${QR_MARGIN + c * cell},${QR_MARGIN + r * cell}h${cell}v${cell}h-${cell}z`);
  return (
    <div className="my-qr__code" data-testid="my-qr-code" data-text={text}>
      <svg width={QR_SIZE} height={QR_SIZE} viewBox={`0 0 ${QR_SIZE} ${QR_SIZE}`} shapeRendering="crispEdges">
        <rect width={QR_SIZE} height={QR_SIZE} fill="#ffffff" />
        <path d={rects.join('')} fill="#000000" />
      </svg>
      {avatarUrl !== '' && (
        <div className="my-qr__logo">
          <AppNetworkImage url={avatarUrl} width={QR_LOGO} height={QR_LOGO} fit="cover" borderRadius={6} />
        </div>
      )}
    </div>
  );
}

function MyQrCodeCard({ model, inviteCode }: { model: MyQrCodeModel; inviteCode: Promise<string | null> }) {
  const [code, setCode] = useState<string | null>(null);
  // Tells late async work whether the card is still mounted. It is a ref because changing it must
  // not cause a render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run (a new promise, or a Strict Mode
    // remount) has left it false.
    open.current = true;
    void inviteCode.then((c) => open.current && setCode(c));
    return () => {
      open.current = false;
    };
  }, [inviteCode]);
  const copy = async () => {
    if (!code) return;
    try {
      // The toast confirms a copy that really happened: a failed one ends silently in the catch,
      // and a card closed in the meantime shows nothing.
      await SystemSharePlatform.instance.copyText(code);
    } catch {
      return;
    }
    if (open.current) AppToast.show('邀请码已复制');
  };
  return (
    <div className="my-qr" data-testid="my-qr-card">
      <div className="my-qr__avatar">
        {model.avatarUrl !== '' ? (
          <AppNetworkImage url={model.avatarUrl} width={72} height={72} fit="cover" borderRadius={36} />
        ) : (
          <IonIcon aria-hidden="true" icon={personOutline} />
        )}
      </div>
      <MemberText
        as="div"
        className="my-qr__name"
        style={{ color: cssColor(resolveNicknameColor(false, model.vipName)) }}
        text={model.nickname}
      />
      <div className="my-qr__location">{model.location}</div>
      <div className="my-qr__tile">
        <QrCodeView text={model.qrText} avatarUrl={model.avatarUrl} />
      </div>
      <div className="my-qr__hint">扫一扫上方二维码，加我好友</div>
      {code && (
        <button
          type="button"
          className="my-qr__invite"
          data-testid="my-qr-invite"
          onClick={() => void copy()}
        >
          <span className="my-qr__invite-label">邀请码：</span>
          <span className="my-qr__invite-code">{code}</span>
          <IonIcon aria-hidden="true" icon={copyOutline} />
        </button>
      )}
    </div>
  );
}

/** The member's own QR card; returns once it is on screen (it closes by a tap outside or back). */
export async function showMyQrCodeDialog(
  _context?: unknown,
  auth: AuthRepository = AuthRepository.instance,
): Promise<void> {
  // The login check comes first because the model is made from the signed-in member; when there is
  // no model, no dialog opens.
  if (!AuthGuard.checkLogin(_context, auth)) return;
  const model = myQrCodeModel(auth);
  if (!model) return;
  // Started once, outside the dialog builder, and passed on as a promise. Opening does not wait
  // for it, and a re-render does not start another load or rerun the card's effect.
  const inviteCode = loadMyInviteCode(ownMember(auth));
  void showAppDialog<void>(() => <MyQrCodeCard model={model} inviteCode={inviteCode} />, {
    barrierDismissible: true,
    cssClass: 'vexa-dialog my-qr-dialog',
    testId: 'my-qr-modal',
  });
}

/**
 * Both routes need a signed-in member, so the check sits here rather than in each button. Without
 * a mounted navigator the push is skipped.
 */
function push(route: '/discover_search' | '/message_scan'): void {
  if (!AuthGuard.checkLogin()) return;
  void appNavigatorKey.currentState?.push(route);
}

/** "/add_friend": search, the member's own QR code and the scanner. */
export function AddFriendPage() {
  return (
    <IonPage data-testid="add-friend-page">
      <FriendsPageHeader title="添加好友" />
      <IonContent>
        <div className="add-friend">
          <button
            type="button"
            className="add-friend__search"
            data-testid="add-friend-search"
            onClick={() => push('/discover_search')}
          >
            <IonIcon aria-hidden="true" icon={searchOutline} />
            <span>查找账号</span>
          </button>
          <button
            type="button"
            className="add-friend__qr"
            data-testid="add-friend-my-qr"
            onClick={() => void showMyQrCodeDialog()}
          >
            <span>我的二维码：</span>
            <IonIcon aria-hidden="true" icon={qrCodeOutline} />
          </button>
          <button
            type="button"
            className="add-friend__tile"
            data-testid="add-friend-scan"
            onClick={() => push('/message_scan')}
          >
            <span className="add-friend__tile-icon">
              <IonIcon aria-hidden="true" icon={scanOutline} />
            </span>
            <span className="add-friend__tile-text">
              <span className="add-friend__tile-title">扫一扫</span>
              <span className="add-friend__tile-sub">扫描二维码名片</span>
            </span>
            <IonIcon aria-hidden="true" icon={chevronForward} className="add-friend__tile-chevron" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
