import { Capacitor } from '@capacitor/core';
import type { Emitter } from '../../core/utils/emitter';
import { logTagged } from '../../core/utils/log';

/** One code found by the scanner: its raw text and, when known, its format ("qr_code", "ean_13", …). */
export interface ScannedCode {
  readonly rawValue: string;
  readonly format?: string;
}

/**
 * The camera scanner: the back camera, every format the side supports, the torch off, a
 * detection every 250 ms at most. On the phone a native adapter draws the preview under the web
 * view; in the browser the simulation hands the page a media stream to show.
 */
export interface QrScanner {
  /** Starts the camera; a second start while running does nothing. */
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Ignored while the camera is not running or has no torch. */
  toggleTorch(): Promise<void>;
  /** The codes in a picture file, or null when none was found. */
  analyzeImage(path: string): Promise<ScannedCode[] | null>;
  readonly running: boolean;
  /** Each detection: the codes seen in one frame. */
  readonly detections: Emitter<ScannedCode[]>;
  /** The browser's preview stream, when the browser side runs (null otherwise or while stopped). */
  readonly previewStream: MediaStream | null;
  /** Told whenever `running` or `previewStream` changes. */
  readonly changes: Emitter<void>;
}

let factory: (() => Promise<QrScanner>) | null = null;

/** A scanner for one page; a native adapter installs its own at start. */
export const QrScanners = {
  async create(): Promise<QrScanner> {
    if (factory) return factory();
    if (Capacitor.isNativePlatform()) {
      // Without a native adapter the browser side serves (a web view has getUserMedia too).
      logTagged('QrScanner', '未安装原生扫码，使用网页实现');
    }
    const { QrScannerWeb } = await import('./web');
    return new QrScannerWeb();
  },
  install(create: (() => Promise<QrScanner>) | null): void {
    factory = create;
  },
};
