/** The id of the launch picture that index.html draws before any script runs. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * Removes the launch picture of index.html: the splash page calls it once its own picture (the
 * same image, in the same place) is on screen, and the root after its first frame when the first
 * page is not the splash. Calling it again does nothing.
 */
export function handOverLaunchScreen(
  doc: Pick<Document, 'getElementById'> | null = globalThis.document ?? null,
): void {
  doc?.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** Hands over once `image` has been decoded and the frame that shows it has been drawn. */
export function handOverLaunchScreenAfter(image: { decode?: () => Promise<void> } | null): void {
  const decoded = image?.decode ? image.decode().catch(() => undefined) : Promise.resolve();
  void decoded.then(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => handOverLaunchScreen());
    else handOverLaunchScreen();
  });
}

/** After this long past the root's first frame the launch picture goes whatever else happened. */
export const LAUNCH_SCREEN_LIMIT_MS = 1000;
