import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../widgets/app_color';
import { assetUrl } from '../utils/asset_url';
import { AppNetworkImage } from './app_network_image';
import './app_pendant_avatar.css';

/** The text alternative of a member's picture ("林知远的头像"); none without a name to tell. */
export function avatarAlt(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? `${trimmed}的头像` : '';
}

/** The avatar circle with the member's mall pendant frame over it. */
export function AppPendantAvatar(props: {
  size: number;
  children: ReactNode;
  pendantUrl?: string | null;
  pendantInset?: number;
  allowOverflow?: boolean;
  /** The circle's background; a circle of 0xFFF0F0F0 by default. */
  background?: string;
}) {
  const { size: S } = props;
  const inset = props.pendantInset ?? S * 0.1;
  const pendant = (props.pendantUrl ?? '').trim();
  const frame = S - 2 * inset;
  const circle: CSSProperties = {
    width: S,
    height: S,
    borderRadius: '50%',
    overflow: 'hidden',
    background: props.background ?? cssColor(0xfff0f0f0),
  };
  // Without a pendant the circle is the whole avatar: one box less in every card of a list. Nothing
  // inside it is placed against it (a picture's frame places its own parts), so it is not
  // positioned, and paints with its card rather than as a layer of its own.
  if (!pendant)
    return (
      <div className="app-pendant-avatar" style={{ ...circle, flex: 'none' }}>
        {props.children}
      </div>
    );
  return (
    <div
      className="app-pendant-avatar"
      style={{
        position: 'relative',
        width: S,
        height: S,
        flex: 'none',
        overflow: props.allowOverflow ? 'visible' : 'hidden',
      }}
    >
      <div style={circle}>{props.children}</div>
      <div
        data-testid="app-pendant-frame"
        style={{
          position: 'absolute',
          left: inset,
          top: inset,
          width: frame,
          height: frame,
          pointerEvents: 'none',
        }}
      >
        <AppNetworkImage url={pendant} width={frame} height={frame} fit="contain" />
      </div>
    </div>
  );
}

/** The round avatar of a member card (112 × scale square), its pendant and its shadowed ring. */
export function UserCardAvatar(props: {
  scale: number;
  avatarUrl: string;
  thumbnailUrl?: string | null;
  gender?: number | null;
  pendantUrl?: string | null;
  blurred?: boolean;
  /** The member's nickname, read out as the picture's alternative. */
  name?: string;
}) {
  const s = props.scale;
  const alt = avatarAlt(props.name);
  const address = props.thumbnailUrl ? props.thumbnailUrl : props.avatarUrl;
  const side = 106 * s;
  let picture: ReactNode = address ? (
    <AppNetworkImage
      url={address}
      width={side}
      height={side}
      fit="cover"
      alt={alt}
      fallbackUrl={props.avatarUrl === address ? null : props.avatarUrl}
    />
  ) : (
    <div style={{ width: side, height: side, background: cssColor(0xfff1f3f6) }}>
      <img
        src={assetUrl(
          props.gender === 1
            ? 'assets/figma/discover_feed_avatar_298_2875.png'
            : 'assets/figma/discover_avatar_1.png',
        )}
        alt={alt}
        data-testid="user-card-avatar-placeholder"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
  if (props.blurred) {
    picture = (
      <div style={{ borderRadius: 53 * s, overflow: 'hidden', filter: 'blur(3.2px)' }}>{picture}</div>
    );
  }
  // The box and its shadowed ring take their sizes from `--uca-s` in the stylesheet: a list of
  // member cards builds one of these per card, and inline declarations are styled box by box.
  return (
    <div
      className="user-card-avatar"
      style={{ '--uca-s': s, ...(props.blurred ? { opacity: 0.9 } : {}) } as CSSProperties}
    >
      <div className="user-card-avatar__ring">
        <AppPendantAvatar
          size={side}
          pendantUrl={props.pendantUrl}
          pendantInset={-8 * s}
          allowOverflow
          background={cssColor(0xfff1f1f1)}
        >
          {picture}
        </AppPendantAvatar>
      </div>
      {/* The gender-and-age pill beside the name carries the sign: no badge, nor a box for one. */}
    </div>
  );
}
