import { useEffect, useRef, useState } from 'react';
import { designScale } from '../../../core/utils/design_units';

const CLAMPED = 'group-detail__intro-text--clamped';

/**
 * The introduction: whole when it fits two lines, else cut with "展开 ›" / "收起".
 *
 * The text is laid out at the row's width minus 116 units and, while collapsed, cut to two lines
 * by CSS line-clamp from its first frame. Whether it runs past them is read from its own clamped
 * box once the browser has laid it out (a resize observation), so deciding the toggle forces no
 * layout of its own.
 */
export function GroupDetailIntro({
  text,
  expanded,
  onToggle,
}: {
  text: string;
  expanded: boolean;
  onToggle(): void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Expanded, the box is the whole text and no longer tells whether two lines suffice.
      if (!el.classList.contains(CLAMPED)) return;
      setOverflows(el.scrollHeight > el.clientHeight + 1);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);
  const s = designScale();
  return (
    <div className="group-detail__intro">
      <div
        ref={ref}
        data-testid="group-detail-intro"
        className={`group-detail__intro-text${expanded ? '' : ` ${CLAMPED}`}`}
        style={{ flexBasis: `calc(100% - ${116 * s}px)` }}
      >
        {text}
      </div>
      {overflows && (
        <button
          type="button"
          className="group-detail__toggle"
          data-testid="group-detail-intro-toggle"
          onClick={onToggle}
        >
          {expanded ? '收起' : '展开 ›'}
        </button>
      )}
    </div>
  );
}
