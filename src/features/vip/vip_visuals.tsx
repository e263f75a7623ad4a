import { IonIcon } from '@ionic/react';
import {
  ban,
  business,
  checkmarkDone,
  eye,
  eyeOff,
  filter,
  flash,
  globe,
  handLeft,
  headset,
  heart,
  heartOutline,
  location,
  moon,
  people,
  pin,
  playCircle,
  ribbon,
  shield,
  sparkles,
  thumbsUp,
  time,
  trash,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../../core/utils/asset_url';
import { cssColor } from '../../core/widgets/app_color';

/** Material glyph names of the entitlement catalogue, drawn with the app's icon set. */
const GLYPHS: Readonly<Record<string, string>> = {
  workspace_premium: ribbon,
  waving_hand: handLeft,
  smart_display: playCircle,
  bolt: flash,
  public: globe,
  filter_alt: filter,
  auto_awesome: sparkles,
  favorite_border: heartOutline,
  nights_stay: moon,
  visibility: eye,
  favorite: heart,
  thumb_up_alt: thumbsUp,
  history: time,
  location_city: business,
  location_off: location,
  done_all: checkmarkDone,
  delete_sweep: trash,
  visibility_off: eyeOff,
  group_add: people,
  push_pin: pin,
  shield,
  block: ban,
  support_agent: headset,
};

export function VipGlyph({ name, size, color }: { name: string | null; size: number; color: number }) {
  return (
    <IonIcon
      icon={(name && GLYPHS[name]) || ribbon}
      style={{ fontSize: size, color: cssColor(color) }}
      aria-hidden="true"
    />
  );
}

/**
 * The membership artwork shipped with this build. A path not listed here counts as an asset that
 * cannot be loaded, so the views go straight to their drawn fallback instead of asking for it.
 */
export const SHIPPED_VIP_ASSETS: ReadonlySet<string> = new Set<string>([
  'assets/会员弹窗/vip-tab.png',
  'assets/会员弹窗/svip-tab.png',
  'assets/会员中心/vip-背景.png',
  'assets/会员中心/svip-背景.png',
  'assets/figma/generated_vip_dialog/vip_expire_bg.png',
  'assets/figma/generated_vip_dialog/svip_expire_bg.png',
]);

/**
 * Tries the sources in order (remote first, then a shipped asset) and draws `fallback` when none
 * loads. Each source is tried once.
 */
export function FallbackImage({
  sources,
  fallback,
  style,
  alt = '',
}: {
  sources: readonly (string | null | undefined)[];
  fallback: React.ReactNode;
  style?: CSSProperties;
  alt?: string;
}) {
  const usable = sources.filter((s): s is string => !!s);
  const [failed, setFailed] = useState(0);
  const current = usable[failed];
  if (!current) return <>{fallback}</>;
  return <img src={current} alt={alt} style={style} onError={() => setFailed((n) => n + 1)} />;
}

/** A shipped asset path, or null when this build does not carry it. */
export function shippedAsset(path: string | null | undefined): string | null {
  return path && SHIPPED_VIP_ASSETS.has(path) ? assetUrl(path) : null;
}
