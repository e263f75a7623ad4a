/*
 * Shows a circle's QR poster and, on saving, redraws the same card on a canvas. The data-poster-*
 * attributes link the two: renderPosterCard finds its elements by them, measures their places on
 * screen and takes pictures, fills and the QR text from their values. The controller fetches the
 * token, and its state decides what the QR area shows. When saving, it first warms the pictures,
 * then calls renderPoster, which reads the mounted card through a ref, and passes the PNG bytes to
 * the album.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, ellipsisHorizontal } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppImageCacheManager } from '../../../core/image/app_image_cache_manager';
import { appNavigatorKey } from '../../../core/navigation/app_navigator';
import { encodeBase64 } from '../../../core/utils/base64';
import { useController, useNotifier } from '../../../core/utils/notifier';
import { AppToast } from '../../../core/widgets/app_toast';
import { designScale } from '../../../core/utils/design_units';
import { albumSaved, VexaPhotoAlbum } from '../../../platform/photo_album/photo_album';
import { inviteQrModules, qrPathOf } from '../../../data/share/invite_poster';
import { webImageUrl } from '../circle_list_parts';
import {
  GroupQrcodeController,
  posterExpireText,
  posterGridCells,
  posterTitle,
} from './group_qrcode_controller';
import { GroupRepository } from '../../../data/groups/group_repository';
import type { GroupMember, GroupSummary } from '../../../data/groups/group_models';
import { cssOpaqueColor } from '../../../core/widgets/app_color';
import '../group_foot_button.css';
import '../group_page_bar.css';
import './group_qrcode_page.css';
import { logLine } from '../../../core/utils/log';

const PIXEL_RATIO = 3;

/**
 * Any failure becomes null, so one unreadable picture leaves its plain fill on the poster instead
 * of stopping the whole drawing.
 */
async function bitmapOf(url: string): Promise<ImageBitmap | null> {
  try {
    const { bytes, contentType } = await AppImageCacheManager.instance.getBytes(url);
    return await createImageBitmap(new Blob([bytes as BlobPart], { type: contentType ?? 'image/png' }));
  } catch {
    return null;
  }
}

/**
 * Both rectangles are relative to the viewport, so subtracting the card's corner gives a place
 * inside the card: a card at (20, 100) and an element at (50, 180) give (30, 80).
 */
function rectIn(card: DOMRect, el: Element | null): DOMRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return new DOMRect(r.left - card.left, r.top - card.top, r.width, r.height);
}

/**
 * The clip stays in force until the context is restored, so the caller must save() before calling
 * this.
 */
function roundedClip(g: CanvasRenderingContext2D, r: DOMRect, radius: number): void {
  g.beginPath();
  g.roundRect(r.x, r.y, r.width, r.height, radius);
  g.clip();
}

/**
 * Draws the card as laid out on screen at three times its size and encodes it as PNG: the avatar
 * (or the member grid), the title, the QR code and the validity note. Pictures come from the image
 * cache as bytes, so the canvas is never tainted by another origin.
 */
async function renderPosterCard(card: HTMLElement): Promise<Uint8Array | null> {
  const box = card.getBoundingClientRect();
  // A card without a size cannot be drawn; the null makes the controller show its failure toast.
  if (!(box.width > 0 && box.height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * PIXEL_RATIO);
  canvas.height = Math.round(box.height * PIXEL_RATIO);
  const g = canvas.getContext('2d');
  if (!g) return null;
  // From here on coordinates are in CSS pixels, so measured rectangles are used as they are: a
  // card 300 wide fills a canvas 900 wide.
  g.scale(PIXEL_RATIO, PIXEL_RATIO);
  // A new canvas is transparent; without this fill the card's background would be missing from the
  // PNG.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, box.width, box.height);
  for (const el of Array.from(card.querySelectorAll<HTMLElement>('[data-poster-image]'))) {
    const r = rectIn(box, el);
    if (!r) continue;
    g.save();
    // The avatar carries a radius of 12; grid cells carry none and get square corners.
    roundedClip(g, r, Number(el.dataset.posterRadius ?? 0));
    // The fill is painted before the picture, so it shows when there is no picture or where the
    // picture is transparent.
    g.fillStyle = el.dataset.posterFill ?? '#eeeeee';
    g.fillRect(r.x, r.y, r.width, r.height);
    const url = el.dataset.posterImage ?? '';
    const bitmap = url ? await bitmapOf(url) : null;
    if (bitmap) {
      // The larger ratio makes the picture cover the whole box, and the clip cuts the rest. A
      // 200×100 bitmap in a 50×50 box has ratios 0.25 and 0.5, so it is drawn 100×50, starting 25
      // left of the box.
      const scale = Math.max(r.width / bitmap.width, r.height / bitmap.height);
      const w = bitmap.width * scale;
      const h = bitmap.height * scale;
      g.drawImage(bitmap, r.x + (r.width - w) / 2, r.y + (r.height - h) / 2, w, h);
    }
    // Removes this element's clip; otherwise the next picture could be painted only where the two
    // boxes overlap.
    g.restore();
  }
  for (const el of Array.from(card.querySelectorAll<HTMLElement>('[data-poster-text]'))) {
    const r = rectIn(box, el);
    if (!r) continue;
    // Colour and font come from the computed style, so a stylesheet change reaches the saved
    // poster as well.
    const style = getComputedStyle(el);
    g.fillStyle = style.color;
    g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    // The last argument is the maximum width: a longer text is condensed onto one line, not
    // wrapped.
    g.fillText(el.textContent ?? '', r.x + r.width / 2, r.y + r.height / 2, r.width);
  }
  const qr = card.querySelector<HTMLElement>('[data-poster-qr]');
  const qrRect = rectIn(box, qr);
  if (qr && qrRect) {
    // The attribute holds the link itself, so the modules are computed again here and painted as
    // squares; the SVG path is not reused.
    const modules = inviteQrModules(qr.dataset.posterQr ?? '');
    // One module's side: a code 264 wide with 33 modules gives 8, so the module at row 2, column 5
    // starts 40 right and 16 down.
    const unit = qrRect.width / modules.size;
    g.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // The extra 0.02 makes neighbouring squares overlap slightly, which hides the thin light
        // seams that fractional edges would leave.
        if (modules.dark(row, col))
          g.fillRect(qrRect.x + col * unit, qrRect.y + row * unit, unit + 0.02, unit + 0.02);
      }
    }
  }
  // toBlob reports through a callback and gives null when encoding fails, which is passed on as
  // null.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

function MemberGrid({ members, size }: { members: readonly GroupMember[]; size: number }) {
  return (
    <div className="group-poster__grid" style={{ width: size, height: size }} data-testid="group-poster-grid">
      {posterGridCells(members).map((m, i) => {
        const url = webImageUrl(m?.avatar);
        // The image attribute is set even when it is "", because the canvas finds cells by its
        // presence and must paint the fill of empty ones too. The fill repeats the CSS background,
        // since the drawing does not read that style; change both together. Members' keys include
        // the index, and empty cells are keyed by index alone.
        return (
          <div
            key={m ? `m${m.memberId}_${i}` : `e${i}`}
            className={m ? 'group-poster__cell' : 'group-poster__cell group-poster__cell--empty'}
            data-testid={m ? 'group-poster-member-cell' : 'group-poster-empty-cell'}
            data-poster-image={url ?? ''}
            data-poster-fill={m ? cssOpaqueColor(m.avatarColor) : '#eeeeee'}
            style={{ background: m ? cssOpaqueColor(m.avatarColor) : undefined }}
          >
            {url && <img src={url} alt="" />}
          </div>
        );
      })}
    </div>
  );
}

function AvatarBlock({
  summary,
  members,
  size,
}: {
  summary: GroupSummary;
  members: readonly GroupMember[];
  size: number;
}) {
  // A picture that fails on screen swaps the avatar for the member grid. The saved poster follows,
  // as it is drawn from the elements present at that moment.
  const [broken, setBroken] = useState(false);
  const url = webImageUrl(summary.avatar);
  if (!url || broken) return <MemberGrid members={members} size={size} />;
  return (
    <img
      className="group-poster__avatar"
      src={url}
      alt=""
      style={{ width: size, height: size }}
      data-poster-image={url}
      data-poster-radius={12}
      onError={() => setBroken(true)}
    />
  );
}

/** The QR poster of a circle: its join link as a QR code, valid 24 hours, saved to the album. */
export function GroupQrcodePage({
  summary,
  members,
}: {
  summary: GroupSummary;
  members: readonly GroupMember[];
}) {
  const card = useRef<HTMLDivElement>(null);
  const controller = useController(
    () =>
      new GroupQrcodeController(summary, members, {
        groups: GroupRepository.instance,
        warmImage: (url) => AppImageCacheManager.instance.getSingleFile(url),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        // Before the card is mounted, or after it is gone, the ref is null and so is the answer.
        renderPoster: async () => (card.current ? renderPosterCard(card.current) : null),
        // The album call takes the picture as base64 text, hence the encoding of the PNG bytes.
        saveToAlbum: (bytes, name) =>
          VexaPhotoAlbum.saveImage({ data: encodeBase64(bytes), quality: 100, name }),
        isSaved: albumSaved,
        toast: (text) => AppToast.show(text),
        now: () => Date.now(),
        log: logLine,
      }),
  );
  const state = useNotifier(controller);
  useEffect(() => {
    void controller.loadToken();
  }, [controller]);
  // Scales the design sizes: at 0.5 the avatar is 80 and the QR box 280 pixels wide.
  const s = designScale();
  // Without a token there is no path, so a link with an empty token is never shown as a code. The
  // token is the only part of the link that changes, which makes it a sufficient dependency.
  const qrPath = useMemo(() => {
    if (!state.token) return null;
    const modules = inviteQrModules(controller.qrData);
    return { d: qrPathOf(modules), size: modules.size };
  }, [controller, state.token]);
  // The QR area shows the spinner while loading, then the code if there is a token, and otherwise
  // the error with its retry button. The title and note are marked with an empty data-poster-text;
  // the canvas takes their words from the element's content. Both save buttons call saveImage,
  // which ignores taps while a save is running or no token exists.
  return (
    <IonPage className="group-poster" data-testid="group-qrcode-page">
      <div className="group-poster__bar">
        <button
          type="button"
          className="group-poster__icon"
          aria-label="返回"
          onClick={() => appNavigatorKey.currentState?.pop()}
        >
          <IonIcon aria-hidden="true" icon={chevronBack} />
        </button>
        <button
          type="button"
          className="group-poster__icon"
          aria-label="保存图片"
          onClick={() => void controller.saveImage()}
        >
          <IonIcon aria-hidden="true" icon={ellipsisHorizontal} />
        </button>
      </div>
      <div className="group-poster__scroll">
        <div className="group-poster__card" ref={card} data-testid="group-poster-card">
          <AvatarBlock summary={summary} members={members} size={160 * s} />
          <div className="group-poster__title" data-testid="group-poster-title" data-poster-text="">
            {posterTitle(summary.name)}
          </div>
          <div className="group-poster__qr" style={{ width: 560 * s, height: 560 * s }}>
            {state.loading ? (
              <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
            ) : qrPath ? (
              <svg
                viewBox={`0 0 ${qrPath.size} ${qrPath.size}`}
                width="100%"
                height="100%"
                shapeRendering="crispEdges"
                data-testid="group-poster-qr"
                data-poster-qr={controller.qrData}
              >
                <rect width={qrPath.size} height={qrPath.size} fill="#fff" />
                <path d={qrPath.d} fill="#000" />
              </svg>
            ) : (
              <div className="group-poster__error">
                <div data-testid="group-poster-error">{state.error ?? '二维码生成失败'}</div>
                <button
                  type="button"
                  className="group-poster__retry"
                  onClick={() => void controller.loadToken()}
                >
                  重新生成
                </button>
              </div>
            )}
          </div>
          <div className="group-poster__note" data-testid="group-poster-note" data-poster-text="">
            {state.token ? posterExpireText(state.expiresAt) : '二维码获取中…'}
          </div>
        </div>
      </div>
      <button
        type="button"
        className="group-poster__save"
        data-testid="group-poster-save"
        onClick={() => void controller.saveImage()}
      >
        {state.saving ? (
          <IonSpinner
            role="progressbar"
            aria-label="加载中"
            name="crescent"
            className="group-poster__spinner"
          />
        ) : (
          '保存图片'
        )}
      </button>
    </IonPage>
  );
}
