import type { CSSProperties, ReactNode } from 'react';
import { AppNetworkImage } from '../../core/image/app_network_image';
import { assetUrl } from '../../core/utils/asset_url';
import { RippleHiButton } from '../../core/widgets/ripple_hi_button';
import { FeedContentText } from './feed_content_text';

// The pieces a full-screen post page (the pager's and the detail page's) draws alike: the action
// rail on the right and the caption on the left. Sizes are design units; `u` is the screen's scale.

/** The avatar's square in the rail with the member's pendant drawn over it, when there is one. */
export function RailPendantFrame({
  u,
  pendantUrl,
  children,
}: {
  u: number;
  pendantUrl: string | null | undefined;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: 160 * u,
        height: 160 * u,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {(pendantUrl ?? '').trim() !== '' && (
        <AppNetworkImage
          url={pendantUrl!}
          fit="contain"
          filterQuality="low"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            width: '100%',
            height: '100%',
          }}
        />
      )}
      {children}
    </div>
  );
}

/** The rail's greeting button and the gap below it; its tap stays off the page behind. */
export function RailGreetButton({ u, testId, onGreet }: { u: number; testId?: string; onGreet: () => void }) {
  return (
    <>
      <span data-testid={testId} onClick={(ev) => ev.stopPropagation()}>
        <RippleHiButton scale={u} onTap={onGreet} />
      </span>
      <div style={{ height: 48 * u }} />
    </>
  );
}

/** A rail control: its icon over its count (or word). `style`/`className` give the button's box. */
export function RailCountButton(props: {
  testId: string;
  icon: ReactNode;
  label: ReactNode;
  color: string;
  u: number;
  className?: string;
  style?: CSSProperties;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      className={props.className}
      onClick={(e) => {
        e.stopPropagation();
        props.onTap();
      }}
      style={{ ...props.style, color: props.color }}
    >
      {props.icon}
      <span style={{ marginTop: 8 * props.u, fontSize: 24 * props.u }}>{props.label}</span>
    </button>
  );
}

/** The caption's first line: "@name" (red for a VIP) with the VIP mark, then `children` (badges). */
export function CaptionAuthorLine(props: {
  u: number;
  authorName: string;
  vipName: string | null | undefined;
  nameTestId?: string;
  vipTestId?: string;
  onNameTap: () => void;
  children?: ReactNode;
}) {
  const u = props.u;
  const vip = (props.vipName ?? '').trim();
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: `${10 * u}px ${12 * u}px`,
      }}
    >
      <span
        data-testid={props.nameTestId}
        onClick={(ev) => {
          ev.stopPropagation();
          props.onNameTap();
        }}
        style={{
          fontWeight: 700,
          fontSize: 36 * u,
          color: vip ? '#ff0000' : '#fff',
          // A name of one unbroken word wraps inside the caption instead of running under the rail.
          minWidth: 0,
          maxWidth: '100%',
          overflowWrap: 'anywhere',
        }}
      >
        @{props.authorName}
      </span>
      {vip && (
        <img
          data-testid={props.vipTestId}
          src={assetUrl(
            vip.toUpperCase().includes('SVIP') ? 'assets/figma/svip_icon.png' : 'assets/figma/vip_icon.png',
          )}
          alt=""
          style={{ height: 34 * u }}
        />
      )}
      {props.children}
    </div>
  );
}

/** The caption's text: at most three lines, its topic marked. */
export function CaptionText({
  u,
  content,
  topic,
}: {
  u: number;
  content: string;
  topic: string | null | undefined;
}) {
  return (
    <div style={{ marginTop: 12 * u }}>
      <FeedContentText
        content={content}
        topicText={topic}
        maxLines={3}
        style={{ color: '#fff', fontSize: 28 * u, lineHeight: 1.5 }}
      />
    </div>
  );
}
