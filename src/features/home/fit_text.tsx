import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * A box whose content is centred and scaled down to fit it, never up. The box is placed by the
 * caller (absolute position and size); the content keeps its own font sizes.
 */
export function FitText({
  style,
  className,
  children,
  testId,
}: {
  style: CSSProperties;
  className?: string;
  children: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    content.style.transform = '';
    const w = content.scrollWidth;
    const h = content.scrollHeight;
    const scale = Math.min(1, w > 0 ? outer.clientWidth / w : 1, h > 0 ? outer.clientHeight / h : 1);
    if (scale < 1) content.style.transform = `scale(${scale})`;
  });
  return (
    <div
      ref={box}
      className={`vexa-fit-text${className ? ` ${className}` : ''}`}
      style={style}
      data-testid={testId}
    >
      <div ref={inner} className="vexa-fit-text__inner">
        {children}
      </div>
    </div>
  );
}
