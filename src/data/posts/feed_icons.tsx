import { cssColor } from '../../core/widgets/app_color';

/** A heart of 44 × 37 units: stroked 3 wide, filled when liked; drawn size × 0.86 high. */
export function FeedLikeIcon({ size, liked, color }: { size: number; liked: boolean; color: number }) {
  const height = size * 0.86;
  const width = (height * 44) / 37;
  const c = cssColor(color);
  return (
    <svg width={width} height={height} viewBox="0 0 44 37" aria-hidden="true" data-testid="feed-like-icon">
      <path
        d="M22 34.5C20.6 33.4 3 22 3 12.2 3 6.8 7.2 2.5 12.4 2.5c3.9 0 7.1 2.2 9.6 5.6 2.5-3.4 5.7-5.6 9.6-5.6C36.8 2.5 41 6.8 41 12.2 41 22 23.4 33.4 22 34.5z"
        fill={liked ? c : 'none'}
        stroke={c}
        strokeWidth={3}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round speech bubble of 38 × 38 units with its tail at the lower left and a smile; size × 0.92 square. */
export function FeedCommentIcon({ size, color }: { size: number; color: number }) {
  const side = size * 0.92;
  const c = cssColor(color);
  return (
    <svg width={side} height={side} viewBox="0 0 38 38" aria-hidden="true" data-testid="feed-comment-icon">
      <path
        d="M19 3.5c8.6 0 15.5 6.9 15.5 15.5S27.6 34.5 19 34.5c-2.6 0-5-.6-7.2-1.7L4 34.5l1.9-7.1A15.4 15.4 0 0 1 3.5 19C3.5 10.4 10.4 3.5 19 3.5z"
        fill="none"
        stroke={c}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <path
        d="M12.5 20.5c1.6 2.6 3.8 3.9 6.5 3.9s4.9-1.3 6.5-3.9"
        fill="none"
        stroke={c}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * An open arrow pointing right with a curved tail from the lower left, 42 × 37 units, grey
 * (0xFF666666) on light rows; the rails over a picture pass white like their like and comment icons.
 */
export function FeedShareIcon({ size, color = 0xff666666 }: { size: number; color?: number }) {
  const height = size;
  const width = (size * 42) / 37;
  const c = cssColor(color);
  return (
    <svg width={width} height={height} viewBox="0 0 42 37" aria-hidden="true" data-testid="feed-share-icon">
      <path
        d="M26 6l12 11.5L26 29"
        fill="none"
        stroke={c}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M37 17.5H24C13 17.5 5.5 23 4 34c4-6 10-8.5 20-8.5h4"
        fill="none"
        stroke={c}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
