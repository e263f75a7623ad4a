/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly facing: 'front' | 'back' | 'external';
}

/** A running preview of one camera (no audio); the view draws `stream` when there is one. */
export interface CameraPreview {
  readonly camera: CameraDescription;
  /** The picture to draw: a media stream in the browser, none where a native view draws it. */
  readonly stream: MediaStream | null;
  dispose(): Promise<void>;
}

export interface CameraPreviewService {
  availableCameras(): Promise<readonly CameraDescription[]>;
  /** Opens a preview at medium resolution without audio. */
  open(camera: CameraDescription): Promise<CameraPreview>;
}

let current: CameraPreviewService | null = null;

/** The caller's own picture before the call connects; the browser's camera stands in on the web. */
export const CameraPreviews = {
  async service(): Promise<CameraPreviewService> {
    if (current) return current;
    const { WebCameraPreviewService } = await import('./web');
    return (current ??= new WebCameraPreviewService());
  },
  install(next: CameraPreviewService | null): void {
    current = next;
  },
};

/** The first front camera, else the first camera; none without cameras. */
export async function openPreferredCameraPreview(
  service: CameraPreviewService,
): Promise<CameraPreview | null> {
  const cameras = await service.availableCameras();
  if (cameras.length === 0) return null;
  return service.open(cameras.find((c) => c.facing === 'front') ?? cameras[0]);
}
