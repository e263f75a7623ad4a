// The picture worker: scales pictures down for their views off the page's thread. Drawing a
// large photo onto a smaller canvas and reading the canvas back for its encoder both run on the
// thread that asks; on the page's thread that cost 20 ms and more a picture at a slow phone's
// pace, in the frames of a swipe or a page sliding in.
import {
  canScalePictures,
  scalePicture,
  type PictureScaleReply,
  type PictureScaleRequest,
} from './picture_scaling';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureScaleRequest>) => void) | null;
  postMessage(reply: PictureScaleReply): void;
};

scope.onmessage = (event) => {
  const { id, bytes, type, decodeWidth, decodeHeight, quality } = event.data;
  if (!canScalePictures()) {
    scope.postMessage({ id, kind: 'unsupported' });
    return;
  }
  const blob = new Blob([bytes as BlobPart], { type });
  scalePicture(blob, decodeWidth, decodeHeight, quality).then(
    // A picture kept as it is goes back as the blob made here: the page makes none of its own.
    (picture) =>
      scope.postMessage({ id, kind: 'scaled', picture: { ...picture, blob: picture.blob ?? blob } }),
    (error: unknown) =>
      scope.postMessage({
        id,
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
