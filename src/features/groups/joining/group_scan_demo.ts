import type { QrScanner } from '../../../platform/qr_scanner/qr_scanner';
import type { QrScannerWeb } from '../../../platform/qr_scanner/web';

/** Demo builds only: the open circle scanner, so the dev page and the scenarios can play scans. */
let current: QrScanner | null = null;

export const GroupScanDemo = {
  attach(scanner: QrScanner): void {
    current = scanner;
  },
  detach(scanner: QrScanner): void {
    if (current === scanner) current = null;
  },
  /** Plays the camera seeing these texts; false when no circle scanner is open. */
  detect(texts: readonly string[]): boolean {
    const web = current as Partial<QrScannerWeb> | null;
    if (!web?.simulateDetection) return false;
    web.simulateDetection(texts);
    return true;
  },
  /** What the next album picture is read as. */
  nextImage(texts: readonly string[] | null): boolean {
    const web = current as QrScannerWeb | null;
    if (!web || !('script' in web)) return false;
    web.script = { ...web.script, nextImage: texts ? texts.map((rawValue) => ({ rawValue })) : null };
    return true;
  },
};
