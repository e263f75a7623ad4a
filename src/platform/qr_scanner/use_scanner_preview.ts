import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { QrScanner } from './qr_scanner';

/**
 * The scanner's camera preview shown in a `<video>`: the ref to put on it. The stream is followed
 * as the scanner starts and stops; the scanner itself is started by the page.
 */
export function useScannerPreview(scanner: QrScanner): RefObject<HTMLVideoElement | null> {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useSyncExternalStore(
    (cb) => {
      const sub = scanner.changes.listen(cb);
      return () => sub.cancel();
    },
    () => scanner.previewStream,
  );
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  return video;
}
