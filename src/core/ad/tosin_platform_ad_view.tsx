/*
 * Renders ad boxes whose SDK views are created and destroyed along with the React component. Both
 * components build a request from the ad configuration and give a shared hook a create function
 * and a string key; the hook makes a new view whenever that key changes. The box itself is drawn
 * at once and does not wait for the SDK.
 */
import { useEffect, useRef } from 'react';
import type { AdViewHandle, TosinAdViewKind, TurboAdSlot } from '../../platform/tosin_ad/tosin_ad';
import { tosinAdPlatform } from '../../platform/tosin_ad/web';
import type { AdConfig } from './ad_config';

function useSdkView(
  create: () => Promise<AdViewHandle>,
  onFail: (() => void) | undefined,
  key: string,
): React.RefObject<AdViewHandle | null> {
  const handle = useRef<AdViewHandle | null>(null);
  // The creating effect reruns only on a new key and would keep the callback of that render; the
  // ref lets a late failure reach the newest one.
  const latestFail = useRef(onFail);
  useEffect(() => {
    latestFail.current = onFail;
  });
  useEffect(() => {
    let live = true;
    let failed = false;
    create().then(
      (h) => {
        // Creation may finish after unmount or a key change. The cleanup had no handle to destroy
        // then, so the late view is destroyed here instead of leaking.
        if (live) handle.current = h;
        else h.destroy();
      },
      () => {
        // A failure that arrives after cleanup belongs to a view nobody wants any more and is not
        // passed on.
        if (!live || failed) return;
        failed = true;
        latestFail.current?.();
      },
    );
    return () => {
      live = false;
      handle.current?.destroy();
      handle.current = null;
    };
    // The view is made once per configuration and size.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return handle;
}

function Placeholder(props: {
  testId: string;
  width: number;
  height: number;
  background: string;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        width: props.width,
        height: props.height,
        background: props.background,
        color: 'rgba(255,255,255,0.7)',
        display: 'grid',
        placeItems: 'center',
        fontSize: 14,
      }}
    >
      广告
    </div>
  );
}

/** One tosin SDK ad as a platform view; the failure callback runs once per load. */
export function TosinPlatformAdView(props: {
  config: AdConfig;
  kind: TosinAdViewKind;
  width: number;
  height: number;
  onFail?: () => void;
  onClick?: () => void;
  backgroundColor?: string;
}) {
  const request = {
    configId: props.config.id,
    placementId: props.config.sdkPlacementId ?? '',
    width: props.width,
    height: props.height,
  };
  const handle = useSdkView(
    () => tosinAdPlatform().createTosinView(props.kind, request),
    props.onFail,
    `${props.config.id}_${props.kind}_${props.width}_${props.height}`,
  );
  return (
    <Placeholder
      testId={`tosin_ad_view_${props.config.id}`}
      width={props.width}
      height={props.height}
      background={props.backgroundColor ?? '#000'}
      onTap={() => {
        // The handle is null until creation succeeds; a tap before that skips the SDK report but
        // still reaches onClick.
        if (handle.current) tosinAdPlatform().reportClick(handle.current.viewId);
        props.onClick?.();
      }}
    />
  );
}

/** One turbo SDK placement. */
export function TurboAdSlotWidget(props: {
  slot: TurboAdSlot;
  width: number;
  height: number;
  config: AdConfig;
  fitWidth?: boolean;
  autoRefresh?: boolean;
  adHeight: number;
  onFail?: () => void;
}) {
  const request = {
    configId: props.config.id,
    placementId: props.config.sdkPlacementId ?? '',
    width: props.width,
    height: props.adHeight,
  };
  // The key uses adHeight, not height: changing only the outer height resizes the box and keeps
  // the slot.
  useSdkView(
    () => tosinAdPlatform().createTurboSlot(props.slot, request),
    props.onFail,
    `${props.config.id}_${props.slot}_${props.width}_${props.adHeight}`,
  );
  return (
    <Placeholder
      testId={`turbo_ad_slot_${props.config.id}`}
      width={props.width}
      height={props.height}
      background="#000"
    />
  );
}
