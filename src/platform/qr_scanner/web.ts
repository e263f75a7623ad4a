/*
 * Turns camera frames and picked pictures into scanned codes, both through the same decoder.
 * Starting opens a camera stream, and a timer then copies the video to a canvas, decodes it and
 * emits what it finds; stopping ends the timer and the tracks. These steps share the running flag,
 * and since opening the camera waits, the flag is checked again afterwards. Picture analysis needs
 * no started scanner.
 */
import jsQR from 'jsqr';
import { LocalFiles } from '../../core/storage/local_file';
import { Emitter } from '../../core/utils/emitter';
import { ignored } from '../../core/utils/log';
import type { QrScanner, ScannedCode } from './qr_scanner';

const FILE_STEM = 'qr_scanner_web';
const DETECT_INTERVAL_MS = 250;
/** Pictures are scaled down to this side before decoding: big photos decode slowly and no better. */
const MAX_DECODE_SIDE = 1200;

/** Decodes one RGBA frame; QR codes only (one-dimensional codes need the native side). */
export function decodeFrame(data: Uint8ClampedArray, width: number, height: number): ScannedCode[] {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  // jsQR answers null when it finds no code; a code with empty text counts as none, so the list
  // holds one entry at most.
  return found && found.data !== '' ? [{ rawValue: found.data, format: 'qr_code' }] : [];
}

/** Scripts for tests and the demo: what the next picture analysis answers, and handed detections. */
export interface QrScannerScript {
  /** Codes (or null, or an error) the next `analyzeImage` answers instead of decoding. */
  nextImage?: ScannedCode[] | null | Error;
}

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/**
 * The browser scanner: getUserMedia frames decoded with jsQR every 250 ms, the torch through the
 * track's constraints, picked pictures decoded from their file. `simulateDetection` plays a scan.
 */
export class QrScannerWeb implements QrScanner {
  readonly detections = new Emitter<ScannedCode[]>();
  readonly changes = new Emitter<void>();
  script: QrScannerScript = {};
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private torchOn = false;
  private starting: Promise<void> | null = null;
  private isRunning = false;

  constructor(private readonly media: () => MediaDevicesLike | undefined = () => navigator.mediaDevices) {}

  get running(): boolean {
    return this.isRunning;
  }

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  start(): Promise<void> {
    if (this.isRunning) return Promise.resolve();
    return (this.starting ??= this.open().finally(() => (this.starting = null)));
  }

  private async open(): Promise<void> {
    // Set before the first wait, so a `stop` during the permission prompt can clear it and be
    // noticed below.
    this.isRunning = true;
    this.changes.emit();
    const devices = this.media();
    // Without a camera API the scanner still counts as running, with no stream, and
    // `simulateDetection` works.
    if (!devices?.getUserMedia) return;
    try {
      const stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // `stop` ran while the camera was opening and had no stream to end yet; without this the
      // camera would stay on.
      if (!this.isRunning) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      this.changes.emit();
      this.startFrames();
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  private startFrames(): void {
    if (typeof document === 'undefined' || !this.stream) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch((e: unknown) => ignored(FILE_STEM, e));
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    this.timer = setInterval(() => {
      // Below readyState 2 there is no picture yet, and a zero-sized canvas would make
      // `getImageData` throw.
      if (!ctx || video.readyState < 2 || !video.videoWidth) return;
      // Never enlarges: 1920x1080 gives 0.625 and a 1200x675 canvas, 640x480 stays as it is.
      const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(video.videoWidth, video.videoHeight));
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const codes = decodeFrame(frame.data, frame.width, frame.height);
      // A code that stays in view is emitted again on each tick that decodes it.
      if (codes.length > 0) this.detections.emit(codes);
    }, DETECT_INTERVAL_MS);
  }

  async stop(): Promise<void> {
    this.isRunning = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    // The flag belonged to the dropped track; left true, the first toggle after a restart would
    // ask for off.
    this.torchOn = false;
    this.changes.emit();
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!this.isRunning || !track) return;
    // Some browsers lack `getCapabilities`; the empty object then reads as no torch.
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!capabilities.torch) return;
    try {
      await track.applyConstraints({ advanced: [{ torch: !this.torchOn } as MediaTrackConstraintSet] });
      // Flipped only once the constraint is applied, so a refusal leaves the flag as it was.
      this.torchOn = !this.torchOn;
    } catch (error) {
      ignored(FILE_STEM, error);
    }
  }

  async analyzeImage(path: string): Promise<ScannedCode[] | null> {
    const scripted = this.script.nextImage;
    // Null is a scripted answer of its own (no code found); only undefined leads to real decoding.
    if (scripted !== undefined) {
      // Cleared before throwing or returning, so a script serves one call.
      this.script = { ...this.script, nextImage: undefined };
      if (scripted instanceof Error) throw scripted;
      return scripted;
    }
    const bytes = await LocalFiles.readBytes(path);
    if (!bytes) throw new Error('图片不存在');
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(bitmap.width, bitmap.height));
    // Keeps a thin strip drawable: 5000x1 scales by 0.24, and the height would round to 0.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法读取图片');
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close?.();
    const codes = decodeFrame(ctx.getImageData(0, 0, width, height).data, width, height);
    return codes.length > 0 ? codes : null;
  }

  /** Plays a detection as if the camera had seen these texts. */
  simulateDetection(texts: readonly string[]): void {
    this.detections.emit(texts.map((rawValue) => ({ rawValue, format: 'qr_code' })));
  }
}
