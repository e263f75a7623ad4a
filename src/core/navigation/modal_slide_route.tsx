import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator, AppRoute, ModalRoutePhase } from './app_navigator';
import { useController, useNotifier } from '../utils/notifier';
import { useScreenHeight } from '../utils/design_units';
import { ModalSlideDragController } from './modal_slide_drag_controller';
import { verticalDragHandlers } from '../utils/vertical_drag_handlers';
import './modal_slide_route.css';

export interface ModalSlideDismissibleProps {
  children: ReactNode;
  /** Share of the page's height a drag must pass to close it; 0.25 in every use. */
  dismissFraction?: number;
  enableDrag?: boolean;
  /** Called when the page has slid out after a drag: the route is popped without a result. */
  onDismissed: () => void;
}

/**
 * The page, shifted down by the drag. Pointer events are watched over the whole page without
 * being taken from it, so taps and scrolling inside keep working; a touch that turned into a
 * drag does not end as a tap.
 */
export function ModalSlideDismissible({
  children,
  dismissFraction = 0.25,
  enableDrag = true,
  onDismissed,
}: ModalSlideDismissibleProps) {
  const height = useScreenHeight();
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });
  const controller = useController(
    () =>
      new ModalSlideDragController({
        screenHeight: height,
        dismissFraction,
        enableDrag,
        onDismiss: () => dismissed.current(),
      }),
  );
  useEffect(() => controller.setScreenHeight(height), [controller, height]);
  const state = useNotifier(controller);
  const suppressClick = useRef(false);

  if (!enableDrag) return <div className="vexa-modal-slide__drag">{children}</div>;

  const up = (y: number | undefined) => {
    suppressClick.current = controller.isDragging;
    controller.pointerUp(y);
  };
  return (
    <div
      className="vexa-modal-slide__drag"
      style={{ transform: `translate3d(0, ${state.offset}px, 0)` }}
      data-phase={state.phase}
      {...verticalDragHandlers({
        down: (y) => controller.pointerDown(y),
        move: (y) => controller.pointerMove(y),
        up,
        cancel: () => controller.pointerCancel(),
      })}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      {children}
    </div>
  );
}

/**
 * A page that slides up from the bottom over 90 % of the screen, above a dimmed barrier that
 * does not close it; the transparent strip above the page asks the navigator to pop it (the
 * page's own pop guard is respected).
 */
export function ModalSlideRoute({
  route,
  phase,
  navigator,
  enableDrag,
  children,
}: {
  route: AppRoute;
  phase: ModalRoutePhase;
  navigator: AppNavigator;
  enableDrag: boolean;
  children: ReactNode;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && phase === 'visible';
  return (
    <div
      className={`vexa-modal-slide${shown ? ' vexa-modal-slide--shown' : ''}`}
      data-testid="modal-slide-route"
      data-phase={phase}
      role="dialog"
      aria-modal="true"
      aria-hidden={phase !== 'visible'}
    >
      <div className="vexa-modal-slide__barrier" />
      <div className="vexa-modal-slide__route">
        <div
          className="vexa-modal-slide__strip"
          data-testid="modal-slide-strip"
          onClick={() => {
            if (navigator.current?.id === route.id) void navigator.maybePop();
          }}
        />
        <div className="vexa-modal-slide__page">
          <ModalSlideDismissible enableDrag={enableDrag} onDismissed={() => navigator.removeRoute(route)}>
            {children}
          </ModalSlideDismissible>
        </div>
      </div>
    </div>
  );
}
