/*
 * Puts a function on window that decodes a base64 PNG, stores it as a temporary file and sets it
 * as the image in the shared web media picker's script.
 */
import { localPath, LocalFiles } from '../../core/storage/local_file';
import { MediaPickerWeb } from '../../platform/media_picker/web';

/** Demo builds only: lets the browser scenarios choose the picture the gallery "picks". */
export function installScanDemoControls(): void {
  const host = window as unknown as { __vexaScanDemo?: unknown };
  host.__vexaScanDemo = {
    async pickNext(base64Png: string): Promise<void> {
      // atob gives one character per byte, so charCodeAt recovers the byte values.
      const bytes = Uint8Array.from(atob(base64Png), (c) => c.charCodeAt(0));
      const name = `scan_pick_${bytes.length}.png`;
      const path = localPath('temporary', name);
      await LocalFiles.writeBytes(path, bytes);
      MediaPickerWeb.shared.script = {
        ...MediaPickerWeb.shared.script,
        image: { path, name, mimeType: 'image/png' },
      };
    },
  };
}
