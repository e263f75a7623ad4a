import QRCode from 'qrcode';
import { capturePosterPng, loadPosterImage } from './poster_capture';

export const INVITE_POSTER_ASSET = 'assets/app_icon/share_friend_poster.jpg';
/** Width to height of the poster card (5:8). */
export const INVITE_POSTER_ASPECT = 0.625;

/** Where the QR code and the code line sit on a poster W wide and H high: the artwork leaves room there. */
export function invitePosterLayout(width: number, height: number) {
  return {
    qrSide: 0.223 * width - 10,
    qrLeft: 0.08 * width + 4,
    qrTop: 0.568 * height + 5,
    codeLeft: 0.08 * width,
    codeTop: 0.745 * height + 10,
  };
}

/** The modules of the link's QR code: error correction M, no quiet zone (the artwork frames it). */
export interface QrModules {
  readonly size: number;
  dark(row: number, col: number): boolean;
}

export function inviteQrModules(text: string): QrModules {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: qr.modules.size, dark: (r, c) => Boolean(qr.modules.get(r, c)) };
}

/** One SVG path of the dark modules, in module units (0…size). */
export function qrPathOf(modules: QrModules): string {
  let d = '';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) if (modules.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
  }
  return d;
}

export function inviteCodeLine(code: string): string {
  return `邀请码: ${code}`;
}

/**
 * Draws the poster as the page shows it (artwork, QR code, code line) at `pixelRatio` times its
 * laid-out size and encodes it as PNG; none when there is no size, the artwork does not load or
 * the canvas gives no bytes.
 */
export async function renderInvitePosterPng(options: {
  width: number;
  height: number;
  pixelRatio: number;
  artworkUrl: string;
  link: string;
  code: string | null;
}): Promise<Uint8Array | null> {
  const { width, height } = options;
  const artwork = await loadPosterImage(options.artworkUrl);
  if (!artwork) return null;
  return capturePosterPng(width, height, options.pixelRatio, async (g) => {
    g.drawImage(artwork, 0, 0, width, height);
    const at = invitePosterLayout(width, height);
    const modules = inviteQrModules(options.link);
    const unit = at.qrSide / modules.size;
    g.fillStyle = '#000000';
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        // A hair of overlap so neighbouring modules leave no seams at fractional sizes.
        if (modules.dark(r, c))
          g.fillRect(at.qrLeft + c * unit, at.qrTop + r * unit, unit + 0.02, unit + 0.02);
      }
    }
    if (options.code) {
      g.font = 'bold 14px sans-serif';
      g.textBaseline = 'top';
      g.fillStyle = '#ffffff';
      g.shadowColor = 'rgba(0,0,0,0.6)';
      g.shadowBlur = 4;
      g.shadowOffsetY = 1;
      g.fillText(inviteCodeLine(options.code), at.codeLeft, at.codeTop);
    }
  });
}
