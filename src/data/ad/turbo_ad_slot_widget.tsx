/*
 * Draws an in-page ad slot from the state of a controller. One effect hands the props to the
 * controller, and a layout effect hands it the measured widths; its answer decides whether a
 * template may be drawn at all. Until then an empty div stays mounted so that its parent can be
 * measured. A ready template is a factory that paints into a host div and returns a view to
 * dispose, inside a box sized by the controller's fit.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TurboViewFactory } from '../../platform/turbo_ad/turbo_ad';
import { useController, useNotifier } from '../../core/utils/notifier';
import { TurboAdSlotController, type TurboAdSlotProps, type TurboSlotFit } from './turbo_ad_slot_controller';

const EMPTY = { width: 0, height: 0 } as const;

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth;
}

/** The SDK's platform view, painted into a host element for as long as it is mounted. */
function TurboTemplateHost(props: { factory: TurboViewFactory; width: number; height: number }) {
  const host = useRef<HTMLDivElement>(null);
  const { factory } = props;
  // The factory is the only dependency, so a new width or height just resizes the host, while a
  // new factory disposes the old view and paints another.
  useEffect(() => {
    if (!host.current) return;
    const view = factory(host.current);
    return () => view.dispose();
  }, [factory]);
  return <div ref={host} style={{ width: props.width, height: props.height }} />;
}

function FittedTemplate(props: { factory: TurboViewFactory; fit: TurboSlotFit }) {
  const { fit, factory } = props;
  // The offset is multiplied by the scale because `top` is not affected by the element's own
  // transform: a cut of 45 at scale 0.5 moves the content up by 22.5.
  if (fit.kind === 'scaled') {
    return (
      <div style={{ height: fit.boxHeight, overflow: 'hidden', position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            top: -fit.topCut * fit.scale,
            transform: `scale(${fit.scale})`,
            transformOrigin: 'top left',
          }}
        >
          <TurboTemplateHost factory={factory} width={fit.layoutWidth} height={fit.layoutHeight} />
        </div>
      </div>
    );
  }
  // Without scaling, the overflow is clipped: aligning to the top cuts the bottom of the view,
  // otherwise its top is cut.
  return (
    <div
      style={{
        width: fit.boxWidth,
        height: fit.boxHeight,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: fit.align === 'top' ? 'flex-start' : 'flex-end',
      }}
    >
      <div style={{ flex: 'none' }}>
        <TurboTemplateHost factory={factory} width={fit.layoutWidth} height={fit.layoutHeight} />
      </div>
    </div>
  );
}

/**
 * One in-page ad of the turbo aggregator in a banner, feed or draw slot. An empty box of zero size
 * stands in whenever no template is ready; the host hears of each failed attempt through
 * `onFailure` while the slot keeps retrying by itself.
 */
export function TurboAdSlotWidget(props: TurboAdSlotProps) {
  const controller = useController(() => new TurboAdSlotController(props, screenWidth()));
  const state = useNotifier(controller);
  const measure = useRef<HTMLDivElement>(null);
  const [allowed, setAllowed] = useState(false);

  useEffect(() => controller.update(props), [controller, props]);

  // A layout effect runs before the browser paints, so the re-render caused by `setAllowed` does
  // not flash the placeholder first.
  useLayoutEffect(() => {
    const box = measure.current;
    if (!box) return;
    const run = () => {
      controller.dependenciesChanged(props.width ?? screenWidth());
      setAllowed(
        controller.layout(box.parentElement?.clientWidth ?? Number.POSITIVE_INFINITY, screenWidth()),
      );
    };
    run();
    if (typeof ResizeObserver === 'undefined' || !box.parentElement) return;
    const observer = new ResizeObserver(run);
    // The parent is observed rather than this div, which has no size of its own while the slot is
    // empty.
    observer.observe(box.parentElement);
    return () => observer.disconnect();
  }, [controller, props.width]);

  if (!allowed || !state.template) {
    return <div ref={measure} data-turbo-slot={props.slot} data-turbo-status={state.status} style={EMPTY} />;
  }
  // The generation is the key, so each new one remounts the template in a fresh host, even if the
  // factory were the same.
  return (
    <div
      ref={measure}
      data-turbo-slot={props.slot}
      data-turbo-status={state.status}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <FittedTemplate key={state.generation} factory={state.template} fit={controller.fit()} />
    </div>
  );
}
