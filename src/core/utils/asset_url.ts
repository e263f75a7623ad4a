/**
 * The address of a file shipped under public/, for an <img>, a CSS background or a fetch. Paths
 * are written from the public folder ("assets/figma/vip_icon.png"); a leading "./" or "/" is
 * accepted too, so every spelling lands under the app's own base (the web view serves the app
 * from a sub-path in some builds).
 */
export function assetUrl(path: string, base: string = appBase()): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}${path.replace(/^\.?\/+/, '')}`;
}

function appBase(): string {
  return (import.meta.env?.BASE_URL as string | undefined) ?? '/';
}
