/*
 * Draws a QR code into a plain RGBA buffer and feeds it to the decoder, so decoding is tested
 * without a camera or canvas. The second case drives the scanner class with no media devices,
 * leaving only its state and scripted answers.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { decodeFrame, QrScannerWeb } from './web';

/** Draws a QR code's modules as black squares on white, with a quiet margin. */
function raster(text: string, scale = 4, margin = 4) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = qr.modules.size;
  const side = (n + margin * 2) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // With scale 4 and margin 4, x = 16 gives module 0, while x = 15 gives -1, which falls in
      // the white margin.
      const mx = Math.floor(x / scale) - margin;
      const my = Math.floor(y / scale) - margin;
      const dark = mx >= 0 && my >= 0 && mx < n && my < n && qr.modules.get(my, mx);
      if (dark) {
        const i = (y * side + x) * 4;
        // Only the colour bytes go to 0; the alpha byte keeps the 255 from the fill.
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, side };
}

describe('QrScannerWeb', () => {
  it('decodes a member code from a frame, and nothing from a blank one', () => {
    const { data, side } = raster('vexa://user/1002');
    expect(decodeFrame(data, side, side)).toEqual([{ rawValue: 'vexa://user/1002', format: 'qr_code' }]);
    expect(decodeFrame(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toEqual([]);
  });

  it('runs without a camera, ignores the torch then, and plays scripted detections', async () => {
    const scanner = new QrScannerWeb(() => undefined);
    const seen: string[][] = [];
    scanner.detections.listen((codes) => seen.push(codes.map((c) => c.rawValue)));
    // Not started yet, so there is no track and the call returns early.
    await scanner.toggleTorch();
    await scanner.start();
    expect(scanner.running).toBe(true);
    scanner.simulateDetection(['a', 'b']);
    await scanner.stop();
    expect(scanner.running).toBe(false);
    expect(seen).toEqual([['a', 'b']]);
    // Answered as it stands, so no file has to exist at the path.
    scanner.script.nextImage = [{ rawValue: 'x' }];
    expect(await scanner.analyzeImage('/any')).toEqual([{ rawValue: 'x' }]);
  });
});
