import { IonSpinner } from '@ionic/react';
import { arrowUp, checkmark, refresh } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useController, useNotifier } from '../utils/notifier';
import { cssColor } from './app_color';
import { InlineIcon } from './inline_icon';
import { PullRefreshController } from './pull_refresh_controller';
import { verticalDragHandlers } from '../utils/vertical_drag_handlers';
import './centered_pull_refresh.css';

export interface CenteredPullRefreshProps {
  children: ReactNode;
  /** The reload; completes when it is done. Without it the view is just its scrolling child. */
  onRefresh?: () => Promise<unknown>;
  className?: string;
  testId?: string;
}

/**
 * Pull-to-refresh that leaves the content in place: a round indicator with a caption fades in
 * at the centre of the area and follows the pull, the reload and its outcome. The view scrolls
 * its child itself and watches touches over the whole area without taking them away.
 */
export function CenteredPullRefresh({ children, onRefresh, className, testId }: CenteredPullRefreshProps) {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  const hasCallback = onRefresh !== undefined;
  const controller = useController(
    () => new PullRefreshController(hasCallback ? () => latest.current!() : undefined),
  );
  useEffect(
    () => controller.setCallback(hasCallback ? () => latest.current!() : undefined),
    [controller, hasCallback],
  );
  const state = useNotifier(controller);
  const scroller = useRef<HTMLDivElement>(null);
  // Whether the child is at its top matters only to a pull, so it is read as the finger goes
  // down and moves, never in the scroll events: read there it cost a layout of its own in every
  // frame of a fling, as the rows a list had just put in were laid out early for it.
  const offset = () => scroller.current?.scrollTop ?? 0;

  if (!hasCallback) {
    return (
      <div className={`vexa-pull-refresh ${className ?? ''}`} data-testid={testId}>
        <div className="vexa-pull-refresh__scroll" tabIndex={0}>
          {children}
        </div>
      </div>
    );
  }
  const indicator = controller.indicator;
  return (
    <div
      className={`vexa-pull-refresh ${className ?? ''}`}
      data-testid={testId}
      {...verticalDragHandlers({
        down: (y) => {
          controller.scroll(offset());
          controller.pointerDown(y);
        },
        move: (y) => {
          controller.scroll(offset());
          controller.pointerMove(y);
        },
        up: () => controller.pointerUp(),
        cancel: () => controller.pointerCancel(),
      })}
    >
      <div
        ref={scroller}
        className="vexa-pull-refresh__scroll"
        // Reachable by keyboard, so a list without buttons of its own can still be scrolled.
        tabIndex={0}
        // scrollend is not in React's event list everywhere; the native listener below covers it.
      >
        {children}
      </div>
      <ScrollEndListener target={scroller} onScrollEnd={() => controller.scrollEnd()} />
      <div
        className="vexa-pull-refresh__indicator"
        data-testid="pull-refresh-indicator"
        data-caption={indicator.caption}
        style={{ opacity: indicator.visible ? 1 : 0, pointerEvents: indicator.tappable ? 'auto' : 'none' }}
        // A touch on the failure indicator is its own: it must not first clear the failure.
        onTouchStart={(e) => indicator.tappable && e.stopPropagation()}
        onPointerDown={(e) => indicator.tappable && e.stopPropagation()}
        onClick={() => {
          if (indicator.tappable) void controller.startRefresh();
        }}
      >
        <div className="vexa-pull-refresh__circle">
          {indicator.symbol === 'spinner' ? (
            <IonSpinner
              role="progressbar"
              aria-label="加载中"
              name="crescent"
              style={{ color: '#fff', width: 22, height: 22 }}
            />
          ) : (
            <InlineIcon
              icon={
                indicator.symbol === 'check' ? checkmark : indicator.symbol === 'arrow' ? arrowUp : refresh
              }
              style={{
                fontSize: 22,
                color: indicator.symbol === 'check' ? cssColor(0xff7cfc9a) : '#ffffff',
                transform: `rotate(${indicator.rotation}deg)`,
              }}
            />
          )}
        </div>
        {indicator.caption !== '' && <div className="vexa-pull-refresh__caption">{indicator.caption}</div>}
      </div>
      <span hidden data-pull={Math.round(state.pull)} />
    </div>
  );
}

function ScrollEndListener({
  target,
  onScrollEnd,
}: {
  target: React.RefObject<HTMLDivElement | null>;
  onScrollEnd: () => void;
}) {
  const latest = useRef(onScrollEnd);
  useEffect(() => {
    latest.current = onScrollEnd;
  });
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    // The offset is not read here: the scroll events before it told the controller already, and
    // reading it after the list has moved its rows would force a layout in every frame of a
    // scroll made by script (each such scroll ends at once).
    const handler = () => latest.current();
    el.addEventListener('scrollend', handler);
    return () => el.removeEventListener('scrollend', handler);
  }, [target]);
  return null;
}
