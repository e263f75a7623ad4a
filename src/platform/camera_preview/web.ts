/*
 * Lists the browser's video inputs and opens a silent preview of one. When none is found it offers
 * an id of `canvas`, which `open` answers with a null stream, so both methods must agree on the
 * ids.
 */
import type { CameraDescription, CameraPreview, CameraPreviewService } from './camera_preview';

/** The browser's cameras through getUserMedia; without a media device one canvas camera stands in. */
export class WebCameraPreviewService implements CameraPreviewService {
  async availableCameras(): Promise<readonly CameraDescription[]> {
    const devices = await navigator.mediaDevices?.enumerateDevices?.().catch(() => []);
    const cameras = (devices ?? []).filter((d) => d.kind === 'videoinput');
    if (cameras.length === 0) return [{ id: 'canvas', facing: 'front' }];
    // Browsers blank ids and labels until camera access is granted; such a first camera becomes
    // `camera-0`, facing front.
    return cameras.map((d, i) => ({
      id: d.deviceId || `camera-${i}`,
      facing: /back|rear|environment/i.test(d.label) ? 'back' : 'front',
    }));
  }

  async open(camera: CameraDescription): Promise<CameraPreview> {
    let stream: MediaStream | null = null;
    if (camera.id !== 'canvas' && navigator.mediaDevices?.getUserMedia) {
      // A made-up `camera-` id sets no device constraint, while a real id must match exactly.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          deviceId: camera.id.startsWith('camera-') ? undefined : { exact: camera.id },
          width: { ideal: 640 },
          height: { ideal: 480 },
        },
      });
    }
    return {
      camera,
      stream,
      dispose: async () => {
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
      },
    };
  }
}
