/*
 * Shows the worn items as a share poster in a bottom sheet and, on saving, draws that poster a
 * second time on a canvas. The sheet builds the controller and gives it the platform calls; its
 * capture step runs the canvas painter, whose PNG bytes go on to the album as base64. Card and
 * painter take their sizes, look, member data and QR modules from the same helpers, but each holds
 * its own paddings, colours and texts, so a change to the design has to be made in both. Closing
 * the sheet disposes the controller, which silences a save still under way.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { downloadOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { BuildSettings } from '../../core/config/build_settings';
import { capturePosterPng, loadPosterImage, roundedRect } from '../../data/share/poster_capture';
import { encodeBase64 } from '../../core/utils/base64';
import { useController, useNotifier } from '../../core/utils/notifier';
import { AppBottomSheetShell } from '../../core/widgets/app_bottom_sheet_shell';
import { AppToast } from '../../core/widgets/app_toast';
import { screenWidth } from '../../core/utils/design_units';
import { VexaPhotoAlbum } from '../../platform/photo_album/photo_album';
import { isOpenableWebUrl, VexaUrlLauncher } from '../../platform/url_launcher/url_launcher';
import { safeImageUrl } from './mall_dialogs';
import type { MyShopItem } from './mall_records';
import {
  containedBox,
  coverSourceRect,
  POSTER_STAGE,
  posterStageLayers,
  type LayerBox,
} from './my_outfit_layers';
import { OutfitShareController, outfitShareUrl, posterLook, qrModules } from './outfit_share_controller';
import './my_outfit_page.css';
import { logLine } from '../../core/utils/log';

const VIOLET = '#8743FF';
const BLUE = '#4136F1';
const QR_INK = '#141313';

/**
 * u is the pixel length of one unit of a 750-unit wide design, and width is the poster's width in
 * pixels; the poster's sizes are mostly multiples of u.
 */
interface PosterMetrics {
  readonly u: number;
  readonly width: number;
}

function metrics(): PosterMetrics {
  // A 375 px screen gives u = 0.5 and a 250 px poster; from 750 px on, u stays 1 and the poster
  // 500 px. The 80 px side allowance decides only on screens narrower than 240 px.
  const u = Math.min(screenWidth(), 750) / 750;
  return { u, width: Math.min(screenWidth() - 80, 500 * u) };
}

/**
 * A blank avatar or nickname is treated like a missing one, and a throw while the profile is read
 * gives the same placeholders, so the poster can be drawn without a loaded user.
 */
function member(): { avatar: string | null; nickname: string } {
  try {
    const profile = CurrentUserStore.instance.current;
    return { avatar: profile?.avatar?.trim() || null, nickname: profile?.nickname?.trim() || '澜朵用户' };
  } catch {
    return { avatar: null, nickname: '澜朵用户' };
  }
}

function QrSvg({ text, size }: { text: string; size: number }) {
  const path = useMemo(() => {
    const modules = qrModules(text);
    let d = '';
    // Each dark module becomes a unit square in one path: row 2, column 5 adds 'M5 2h1v1h-1z'. The
    // viewBox is measured in modules, so the svg's width and height do the scaling.
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return { d, size: modules.size };
  }, [text]);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${path.size} ${path.size}`} shapeRendering="crispEdges">
      <path d={path.d} fill={QR_INK} />
    </svg>
  );
}

/** The poster as the sheet shows it. */
function OutfitPosterCard({
  items,
  shareUrl,
  onTap,
}: {
  items: readonly MyShopItem[];
  shareUrl: string;
  onTap: () => void;
}) {
  const { u, width } = metrics();
  const look = posterLook(items);
  const { avatar, nickname } = member();
  // The layers are placed inside the stage's own box, hence the stage's width and a top of 0; the
  // canvas painter passes the whole poster's width and a running y instead.
  const layers = posterStageLayers(u, POSTER_STAGE * u, 0);
  const stage = layers.stage.width;
  return (
    <button
      type="button"
      className="outfit-poster"
      data-testid="outfit_poster"
      onClick={onTap}
      style={{ width, borderRadius: 24 * u, padding: `${40 * u}px ${30 * u}px ${36 * u}px`, gap: 16 * u }}
    >
      <span className="outfit-stage" style={{ width: stage, height: stage }}>
        {safeImageUrl(look.bubble) ? (
          <img
            className="outfit-layer"
            src={safeImageUrl(look.bubble)!}
            alt=""
            style={{ ...layers.stage, opacity: 0.3 }}
          />
        ) : null}
        <span className="outfit-avatar" style={{ ...layers.avatar, background: '#fff' }}>
          {safeImageUrl(avatar) ? (
            <img src={safeImageUrl(avatar)!} alt="" />
          ) : (
            <span className="outfit-person" />
          )}
        </span>
        {safeImageUrl(look.pendant) ? (
          <img className="outfit-layer" src={safeImageUrl(look.pendant)!} alt="" style={layers.pendant} />
        ) : null}
        {safeImageUrl(look.outfit) ? (
          <span className="outfit-tile" style={layers.outfit}>
            <img src={safeImageUrl(look.outfit)!} alt="" />
          </span>
        ) : null}
      </span>
      <span className="outfit-poster__name" style={{ fontSize: 30 * u }}>
        {nickname}
      </span>
      {look.chips.length > 0 ? (
        <span className="outfit-poster__chips" style={{ gap: 10 * u }}>
          {look.chips.map((chip, i) => (
            <span
              key={`${chip}-${i}`}
              className="outfit-poster__chip"
              style={{ fontSize: 22 * u, padding: `${6 * u}px ${16 * u}px` }}
            >
              {chip}
            </span>
          ))}
        </span>
      ) : null}
      <span className="outfit-poster__line" style={{ width: width - 80 * u }} />
      <span className="outfit-poster__plate" style={{ padding: 12 * u, borderRadius: 12 * u }}>
        <QrSvg text={shareUrl} size={90 * u} />
      </span>
      <span className="outfit-poster__caption" style={{ fontSize: 22 * u }}>
        扫码下载澜朵同城
      </span>
      <span className="outfit-poster__brand" style={{ fontSize: 24 * u }}>
        <b style={{ width: 36 * u, height: 36 * u, borderRadius: 8 * u, fontSize: 18 * u }}>LD</b>澜朵同城
      </span>
    </button>
  );
}

/** Wraps chip texts into rows no wider than `max`. */
function chipRows(
  ctx: CanvasRenderingContext2D,
  chips: readonly string[],
  max: number,
  pad: number,
  gap: number,
) {
  // The context's font must be set beforehand, since the widths are measured with it. With max 220
  // and gap 5, chips of 100, 80 and 60 give the rows [100, 80] and [60], because 185 + 5 + 60 is
  // over 220.
  const rows: { text: string; w: number }[][] = [];
  let row: { text: string; w: number }[] = [];
  let used = 0;
  for (const text of chips) {
    // A text too long for a row is held to the full row width, and the painter squeezes it to fit.
    const w = Math.min(max, ctx.measureText(text).width + 2 * pad);
    // The length test keeps an empty row from being pushed ahead of a first chip.
    if (row.length > 0 && used + gap + w > max) {
      rows.push(row);
      row = [];
      used = 0;
    }
    used += (row.length > 0 ? gap : 0) + w;
    row.push({ text, w });
  }
  if (row.length > 0) rows.push(row);
  return rows;
}

/** The same poster drawn on a canvas at pixel ratio 3: only the poster, not the sheet. */
async function paintPoster(items: readonly MyShopItem[], shareUrl: string): Promise<Uint8Array | null> {
  const { u, width } = metrics();
  const look = posterLook(items);
  const { avatar, nickname } = member();
  // The pictures are loaded together before any drawing starts. One without a result is skipped
  // or, for the avatar, replaced by a figure; a rejected load fails the whole save.
  const [bubble, pendant, outfit, face] = await Promise.all([
    loadPosterImage(safeImageUrl(look.bubble)),
    loadPosterImage(safeImageUrl(look.pendant)),
    loadPosterImage(safeImageUrl(look.outfit)),
    loadPosterImage(safeImageUrl(avatar)),
  ]);
  const font = (px: number, weight = 400) =>
    `${weight} ${px}px "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif`;
  // The rows decide the poster's height, which is needed before its canvas is made, so the texts
  // are measured on a canvas of their own. Without a context the null answer ends in the
  // controller's retry message.
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) return null;
  // This has to be the size and weight the chips are painted with, or the rows would not fit their
  // texts.
  measure.font = font(22 * u);
  const chipH = 22 * u + 12 * u;
  const rows = chipRows(measure, look.chips, width - 60 * u, 16 * u, 10 * u);
  const stage = POSTER_STAGE * u;
  const gap = 16 * u;
  const plate = 90 * u + 24 * u;
  // The closing gap is counted here, so a look without chips takes no space at all. Two rows at u
  // = 0.5 take 2 * 17 + 5 + 8 = 47 px.
  const chipsH = rows.length > 0 ? rows.length * chipH + (rows.length - 1) * 10 * u + gap : 0;
  // These terms follow the steps of y in the painter below, from the top padding to the bottom
  // one. A part that is added or resized there must change here too, or the poster is cut off or
  // left with an empty strip.
  const height =
    40 * u + stage + gap + 40 * u + chipsH + gap + 1 + gap + plate + gap + 30 * u + gap + 36 * u + 36 * u;
  return capturePosterPng(width, height, 3, async (ctx) => {
    const g = ctx.createLinearGradient(0, 0, 0, height);
    g.addColorStop(0, VIOLET);
    g.addColorStop(1, BLUE);
    ctx.fillStyle = g;
    roundedRect(ctx, 0, 0, width, height, 24 * u);
    ctx.fill();
    let y = 40 * u;
    const layers = posterStageLayers(u, width, y);
    const draw = (image: HTMLImageElement, box: LayerBox) => {
      const at = containedBox(box, image.naturalWidth, image.naturalHeight);
      ctx.drawImage(image, at.left, at.top, at.width, at.height);
    };
    // Drawn first so that it lies behind the avatar; the alpha goes back to 1 at once, or all
    // later parts would be faint too.
    if (bubble) {
      ctx.globalAlpha = 0.3;
      draw(bubble, layers.stage);
      ctx.globalAlpha = 1;
    }
    const a = layers.avatar.width;
    const cx = layers.avatar.left + a / 2;
    const cy = layers.avatar.top + a / 2;
    // The clip keeps a square photo inside the circle. Only the matching restore lifts it; without
    // that, the rest of the poster would be cut to the avatar's circle.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, a / 2, 0, Math.PI * 2);
    ctx.fillStyle = face ? '#ffffff' : '#eeeeee';
    ctx.fill();
    ctx.clip();
    if (face) {
      // The crop is taken in the photo's own pixels and then scaled to the a by a square around
      // the centre.
      const crop = coverSourceRect(face.naturalWidth, face.naturalHeight, a, a);
      ctx.drawImage(face, crop.left, crop.top, crop.width, crop.height, cx - a / 2, cy - a / 2, a, a);
    } else {
      ctx.fillStyle = '#bdbdbd';
      ctx.beginPath();
      // The figure is a head over the upper half of an ellipse. For a = 100 the head runs from 30
      // above the centre to 6 below it, and the shoulders start 8 below.
      ctx.arc(cx, cy - a * 0.12, a * 0.18, 0, Math.PI * 2);
      ctx.fill();
      ctx.beginPath();
      ctx.ellipse(cx, cy + a * 0.36, a * 0.36, a * 0.28, 0, Math.PI, 0);
      ctx.fill();
    }
    ctx.restore();
    // This comes after the restore, so the pendant may reach beyond the avatar's circle.
    if (pendant) draw(pendant, layers.pendant);
    if (outfit) {
      const { left: tx, top: ty, width: t } = layers.outfit;
      ctx.fillStyle = '#ffffff';
      ctx.strokeStyle = '#8b5cf6';
      ctx.lineWidth = 1.5;
      roundedRect(ctx, tx, ty, t, t, 10 * u);
      ctx.fill();
      ctx.stroke();
      // The picture is inset by 3 px on each side, which leaves the tile's border visible: a 40 px
      // tile holds a 34 px picture.
      draw(outfit, { left: tx + 3, top: ty + 3, width: t - 6, height: t - 6 });
    }
    y += stage + gap;
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    // With this baseline the y of a text is the middle of its row, which is why half a row height
    // is added in the calls below. It stays in force to the end of the poster.
    ctx.textBaseline = 'middle';
    ctx.font = font(30 * u, 600);
    // The last argument is a maximum width: a long nickname is condensed, not wrapped or cut.
    ctx.fillText(nickname, cx, y + 20 * u, width - 40 * u);
    y += 40 * u + gap;
    ctx.font = font(22 * u);
    for (const row of rows) {
      const total = row.reduce((s, c) => s + c.w, 0) + (row.length - 1) * 10 * u;
      // Each row is centred by itself. Chips of 100 and 80 with a gap of 5 in a 250 px poster
      // start at (250 - 185) / 2 = 32.5, the second at 137.5.
      let x = (width - total) / 2;
      for (const chip of row) {
        ctx.fillStyle = 'rgba(255,255,255,0.22)';
        roundedRect(ctx, x, y, chip.w, chipH, chipH / 2);
        ctx.fill();
        ctx.fillStyle = '#ffffff';
        ctx.fillText(chip.text, x + chip.w / 2, y + chipH / 2, chip.w - 8 * u);
        x += chip.w + 10 * u;
      }
      y += chipH + 10 * u;
    }
    // The last row has already added the 10 * u between rows; this tops it up to a full gap, as
    // chipsH counts it.
    if (rows.length > 0) y += gap - 10 * u;
    ctx.fillStyle = 'rgba(255,255,255,0.6)';
    ctx.fillRect(40 * u, y, width - 80 * u, 1);
    y += 1 + gap;
    // The plate is the code's 90 * u with 12 * u of white on each side, which gives the code a
    // light margin against the gradient.
    const px = (width - plate) / 2;
    ctx.fillStyle = '#ffffff';
    roundedRect(ctx, px, y, plate, plate, 12 * u);
    ctx.fill();
    const modules = qrModules(shareUrl);
    const cell = (90 * u) / modules.size;
    ctx.fillStyle = QR_INK;
    // A cell is seldom a whole number of pixels: 45 px over 29 modules is about 1.55. The extra
    // 0.2 makes neighbouring cells overlap, so no light seams show between them.
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++)
        if (modules.dark(r, c))
          ctx.fillRect(px + 12 * u + c * cell, y + 12 * u + r * cell, cell + 0.2, cell + 0.2);
    y += plate + gap;
    ctx.fillStyle = '#ffffff';
    ctx.font = font(22 * u);
    ctx.fillText('扫码下载澜朵同城', cx, y + 15 * u);
    y += 30 * u + gap;
    ctx.font = font(24 * u);
    const label = '澜朵同城';
    // Measured while the label's own font is set, since the badge's font takes over before the
    // label is drawn.
    const labelW = ctx.measureText(label).width;
    const box = 36 * u;
    // Badge, space and label are centred as one group: 18 + 4 + 48 = 70 px starts 35 px left of
    // the centre.
    const bx = cx - (box + 8 * u + labelW) / 2;
    ctx.fillStyle = '#ffffff';
    roundedRect(ctx, bx, y, box, box, 8 * u);
    ctx.fill();
    ctx.fillStyle = VIOLET;
    ctx.font = font(18 * u, 700);
    ctx.fillText('LD', bx + box / 2, y + box / 2);
    ctx.fillStyle = '#ffffff';
    ctx.font = font(24 * u);
    // The label starts at its left edge, unlike the centred texts before it, so this must come
    // after the badge's 'LD'.
    ctx.textAlign = 'left';
    ctx.fillText(label, bx + box + 8 * u, y + box / 2);
  });
}

function OutfitShareSheet({ items, close }: { items: readonly MyShopItem[]; close: () => void }) {
  const shareUrl = outfitShareUrl(BuildSettings.shareWebHost);
  const controller = useController(
    () =>
      new OutfitShareController(shareUrl, {
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // The poster is painted afresh at the time of the save, not copied from the screen, so the
        // member data is read again then.
        capture: () => paintPoster(items, shareUrl),
        saveToAlbum: (bytes, name) =>
          VexaPhotoAlbum.saveImage({ data: encodeBase64(bytes), quality: 100, name }),
        // The local check comes first; an address it refuses is never passed to the platform and
        // counts as not openable.
        canOpenUrl: async (url) => isOpenableWebUrl(url) && (await VexaUrlLauncher.canOpenUrl({ url })).value,
        openUrl: (url) => VexaUrlLauncher.openUrl({ url }),
        toast: (message) => AppToast.show(message),
        close,
        log: logLine,
      }),
  );
  const s = useNotifier(controller);
  // After this the controller shows no toast and does not call close, but an album save already
  // handed over is not called back.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <AppBottomSheetShell showHandle topRadius={16}>
      <div className="outfit-share" data-testid="outfit_share_sheet">
        <div className="outfit-share__title">分享装扮</div>
        <OutfitPosterCard
          items={items}
          shareUrl={shareUrl}
          onTap={() => void controller.navigateToTarget()}
        />
        <div className="outfit-share__options">
          <button
            type="button"
            data-testid="outfit_share_save"
            disabled={s.saving}
            onClick={() => void controller.savePosterToAlbum()}
          >
            <IonIcon aria-hidden="true" icon={imagesOutline} />
            保存到相册
          </button>
          <button
            type="button"
            data-testid="outfit_share_download"
            disabled={s.saving}
            onClick={() => void controller.navigateToTarget()}
          >
            <IonIcon aria-hidden="true" icon={downloadOutline} />
            下载APP
          </button>
        </div>
        {s.saving ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            style={{ alignSelf: 'center' }}
          />
        ) : null}
      </div>
    </AppBottomSheetShell>
  );
}

/** Opens the share sheet of the current look (the worn items); returns at once. */
export function showOutfitShareSheet(items: readonly MyShopItem[]): void {
  void AppBottomSheetShell.show<void>((close) => <OutfitShareSheet items={items} close={() => close()} />, {
    testId: 'outfit-share-modal',
  });
}
