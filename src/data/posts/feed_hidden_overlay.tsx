/*
 * Decides whether a post is covered and draws the cover. The review and hiding fields pass through
 * one resolver, and the overlay list turns its answer into no node or one, ready to be placed
 * among a card's children. A host's builder receives that same answer, so it can change the look
 * but not the decision. No state is kept: the answer depends on the arguments alone.
 */
import { banOutline, eyeOffOutline, hourglassOutline, shieldOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { InlineIcon } from '../../core/widgets/inline_icon';

export type FeedMaskIcon = 'eyeOff' | 'shieldCross' | 'ban' | 'hourglass';

/** Whether a post is covered for its author, and with which words and icon. */
export interface FeedMaskInfo {
  /**
   * Read this before the other two fields: when it is false they are fillers, as the 'ban' in
   * NO_FEED_MASK shows.
   */
  readonly masked: boolean;
  readonly text: string;
  readonly icon: FeedMaskIcon;
}

/**
 * One object is shared by all unmasked results; freezing it keeps a change made through one post
 * from reaching the others.
 */
export const NO_FEED_MASK: FeedMaskInfo = Object.freeze({ masked: false, text: '', icon: 'ban' });

/**
 * Blank text becomes null so that `??` in the resolver falls through to the default words. An
 * empty string would pass `??` and leave an icon without text.
 */
function nonEmptyTrim(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The mask of a post from its review and hiding fields: an approved post (auditStatus 2) is
 * never masked; a hidden one always; then failed review (3), cancelled (4), waiting (0).
 */
export function resolveFeedMaskInfo(
  auditRemark: string | null | undefined,
  auditStatus: number | null | undefined,
  hiddenRemark: string | null | undefined,
  hiddenStatus: boolean | null | undefined,
): FeedMaskInfo {
  // Has to stay ahead of the hidden test: status 2 with hiddenStatus true leaves here uncovered,
  // and would get the eye-off mask if the two were swapped.
  if (auditStatus === 2) return NO_FEED_MASK;
  // Comes before the missing-status test, so a hidden post without a review state is still
  // covered. Null and undefined count as not hidden.
  if (hiddenStatus === true)
    return { masked: true, text: nonEmptyTrim(hiddenRemark) ?? '动态已被管理员隐藏', icon: 'eyeOff' };
  if (auditStatus === null || auditStatus === undefined) return NO_FEED_MASK;
  if (auditStatus === 3)
    return { masked: true, text: nonEmptyTrim(auditRemark) ?? '动态审核未通过', icon: 'shieldCross' };
  if (auditStatus === 4)
    return { masked: true, text: nonEmptyTrim(auditRemark) ?? '动态已取消', icon: 'ban' };
  if (auditStatus === 0)
    return { masked: true, text: nonEmptyTrim(auditRemark) ?? '动态待提交', icon: 'hourglass' };
  // Status 1 and numbers without a case above, such as 5 or -1, leave the post uncovered.
  return NO_FEED_MASK;
}

/** Nothing without a mask; else exactly one overlay (the host's own, or the standard one). */
export function feedMaskOverlayChildren(
  auditRemark: string | null | undefined,
  auditStatus: number | null | undefined,
  hiddenRemark: string | null | undefined,
  hiddenStatus: boolean | null | undefined,
  options: { overlayBuilder?: (info: FeedMaskInfo) => ReactNode } = {},
): ReactNode[] {
  const info = resolveFeedMaskInfo(auditRemark, auditStatus, hiddenRemark, hiddenStatus);
  if (!info.masked) return [];
  // Both branches carry the key React wants on array items. The span holds it for the host's node,
  // which may be plain text and unable to carry one.
  return [
    options.overlayBuilder ? (
      <span key="feed-mask">{options.overlayBuilder(info)}</span>
    ) : (
      <FeedHiddenOverlay key="feed-mask" icon={info.icon} text={info.text} />
    ),
  ];
}

function MaskIcon({ icon }: { icon: FeedMaskIcon }) {
  // Also spread into the cross of the shield, where the fontSize of 14 written after it wins over
  // 28 while the colour stays shared.
  const style = { fontSize: 28, color: 'rgba(255,255,255,0.85)' };
  if (icon === 'shieldCross') {
    return (
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <InlineIcon icon={shieldOutline} style={style} />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            ...style,
            fontSize: 14,
          }}
        >
          ✕
        </span>
      </span>
    );
  }
  // 'ban' is the last else, so an icon name added to the type without a case here would draw the
  // ban sign and raise no type error.
  const name = icon === 'eyeOff' ? eyeOffOutline : icon === 'hourglass' ? hourglassOutline : banOutline;
  return <InlineIcon icon={name} style={style} />;
}

/** The standard mask: fills its parent, lets every touch through to the post beneath. */
export function FeedHiddenOverlay({ icon, text }: { icon?: FeedMaskIcon; text?: string }) {
  // The absolute box is laid out against the nearest positioned ancestor, so the host's container
  // must be positioned for the mask to cover just the post.
  return (
    <div
      data-testid="feed-hidden-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: 'rgba(0,0,0,0.6)',
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: 12,
        zIndex: 3,
      }}
    >
      <MaskIcon icon={icon ?? 'eyeOff'} />
      <span style={{ color: 'rgba(255,255,255,0.85)', fontSize: 13, textAlign: 'center' }}>
        {text ?? '该动态已被管理员隐藏'}
      </span>
    </div>
  );
}
