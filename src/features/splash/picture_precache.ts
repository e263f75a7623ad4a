const imageLoads = new Map<string, Promise<void>>();

/**
 * Loads a picture into the browser's cache and decodes it there, as a precache does: the page that
 * draws it then paints its first frame without decoding the picture in that frame (the sign-in
 * page's full-screen picture took its frame ~10 ms of decoding at a slow phone's pace). A load
 * under way is shared, a failed one tried again; a picture that loaded but could not be decoded
 * ahead counts as loaded (the page decodes it itself).
 */
export function loadImage(src: string, make: () => HTMLImageElement = () => new Image()): Promise<void> {
  let load = imageLoads.get(src);
  if (!load) {
    load = new Promise<void>((resolve, reject) => {
      const image = make();
      image.onload = () => {
        const decoded = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
        decoded.then(resolve, () => resolve());
      };
      image.onerror = () => reject(new Error(`图片加载失败: ${src}`));
      image.src = src;
    });
    imageLoads.set(src, load);
    load.catch(() => imageLoads.delete(src));
  }
  return load;
}

/** Forgets every load (tests). */
export function resetPictureLoadsForTests(): void {
  imageLoads.clear();
}
