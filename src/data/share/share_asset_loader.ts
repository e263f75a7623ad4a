import { assetUrl } from '../../core/utils/asset_url';

/** Reads an asset shipped with the app (under public/) as bytes; null when it is not there. */
export type AssetLoader = (assetPath: string) => Promise<Uint8Array | null>;

export const loadAppAsset: AssetLoader = async (assetPath) => {
  const response = await fetch(assetUrl(assetPath.split('/').map(encodeURIComponent).join('/')));
  if (!response.ok) return null;
  return new Uint8Array(await response.arrayBuffer());
};

/** The logo every share falls back to. */
export const SHARE_LOGO_ASSET = 'assets/app_icon/澜朵logo.png';
