import {
  scalePicture,
  type PictureScaleReply,
  type PictureScaleRequest,
  type SamplingQuality,
  type ScaledPicture,
} from './picture_scaling';

/** The part of a `Worker` the scaler speaks to. */
export interface PictureWorker {
  postMessage(request: PictureScaleRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PictureScaleReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

interface Pending {
  readonly request: PictureScaleRequest;
  readonly resolve: (picture: ScaledPicture) => void;
  readonly reject: (error: Error) => void;
}

function spawnPictureWorker(): PictureWorker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./picture_scale_worker.ts', import.meta.url), {
    type: 'module',
    name: 'pictures',
  }) as unknown as PictureWorker;
}

/**
 * Scales pictures for their views in the picture worker, started at the first picture. Where no
 * worker can run (an engine without workers, or one whose workers have no canvas, or a worker
 * that failed to start) the pictures are scaled on the page's thread as before, the ones already
 * sent to the worker included: no picture is lost to the worker.
 */
export class PictureScaler {
  private static current: PictureScaler | null = null;

  static get instance(): PictureScaler {
    PictureScaler.current ??= new PictureScaler();
    return PictureScaler.current;
  }

  /** A scaler whose worker comes from `spawn` (null: none), for tests. */
  static resetForTests(spawn: (() => PictureWorker | null) | null = null): PictureScaler {
    PictureScaler.current?.worker?.terminate();
    PictureScaler.current = new PictureScaler(spawn ?? (() => null));
    return PictureScaler.current;
  }

  /** undefined: not started yet; null: none, the page's thread scales. */
  private worker: PictureWorker | null | undefined = undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly spawn: () => PictureWorker | null = spawnPictureWorker) {}

  /** `bytes` at their view's size, as a blob: the scaled picture, or the picture as it is. */
  scale(
    bytes: Uint8Array,
    type: string,
    decodeWidth: number | null,
    decodeHeight: number | null,
    quality: SamplingQuality,
  ): Promise<ScaledPicture> {
    const worker = this.started();
    if (!worker) return scaleHere(bytes, type, decodeWidth, decodeHeight, quality);
    // A view into a larger buffer would send the whole buffer along.
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const request: PictureScaleRequest = {
      id: this.nextId++,
      bytes: whole ? bytes : bytes.slice(),
      type,
      decodeWidth,
      decodeHeight,
      quality,
    };
    return new Promise<ScaledPicture>((resolve, reject) => {
      this.pending.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  private started(): PictureWorker | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.spawn();
    } catch {
      this.worker = null;
    }
    this.worker?.addEventListener('message', (event) => this.answered(event.data));
    this.worker?.addEventListener('error', () => this.giveUp());
    return this.worker;
  }

  private answered(reply: PictureScaleReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    if (reply.kind === 'unsupported') {
      this.giveUp();
      return;
    }
    this.pending.delete(reply.id);
    if (reply.kind === 'scaled') waiting.resolve(reply.picture);
    else waiting.reject(new Error(reply.message));
  }

  /** The worker cannot scale: it is stopped, and what it was given is scaled here. */
  private giveUp(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { request: r, resolve, reject } of waiting)
      scaleHere(r.bytes, r.type, r.decodeWidth, r.decodeHeight, r.quality).then(resolve, reject);
  }
}

/** Scales on the page's thread, where no worker can. */
function scaleHere(
  bytes: Uint8Array,
  type: string,
  decodeWidth: number | null,
  decodeHeight: number | null,
  quality: SamplingQuality,
): Promise<ScaledPicture> {
  const blob = new Blob([bytes as BlobPart], { type });
  return scalePicture(blob, decodeWidth, decodeHeight, quality).then((picture) => ({
    ...picture,
    blob: picture.blob ?? blob,
  }));
}
