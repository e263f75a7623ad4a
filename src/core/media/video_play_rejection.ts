/**
 * Whether a rejected `play()` means the video cannot be played. Only a media failure does: the
 * element reports a media error, or the browser cannot play the source ("NotSupportedError").
 * "AbortError" (paused, paged away or a new source while buffering) and "NotAllowedError" (the
 * system refused autoplay) leave a playable video that waits for a tap on its play button.
 */
export function isVideoPlayFailure(error: unknown, mediaError: MediaError | null = null): boolean {
  if (mediaError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotSupportedError';
}
