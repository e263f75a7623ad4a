import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './app_color';
import { showAppDialog, type DialogClose, type ShowDialogOptions } from './app_dialog';

export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface AppBottomSheetShellProps {
  children: ReactNode;
  /** Radius of the two top corners; the bottom ones are square. */
  topRadius?: number;
  /** 0xAARRGGBB; white in every use. */
  backgroundColor?: number;
  /** Inner spacing around the content. */
  padding?: EdgeInsets;
  showHandle?: boolean;
  /** Space between the handle and the child. */
  handleGap?: number;
}

/** The white container with curved top corners that the bottom sheets draw themselves in. */
export function AppBottomSheetShell({
  children,
  topRadius = 16,
  backgroundColor = 0xffffffff,
  padding = { top: 12, right: 16, bottom: 16, left: 16 },
  showHandle = false,
  handleGap = 12,
}: AppBottomSheetShellProps) {
  const style: CSSProperties = {
    background: cssColor(backgroundColor),
    borderRadius: `${topRadius}px ${topRadius}px 0 0`,
    padding: `${padding.top ?? 0}px ${padding.right ?? 0}px calc(${padding.bottom ?? 0}px + var(--ion-safe-area-bottom, 0px)) ${padding.left ?? 0}px`,
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <div className="vexa-sheet-shell" style={style} data-testid="app-bottom-sheet">
      {showHandle && (
        <div
          aria-hidden="true"
          style={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: cssColor(0xffe0e0e0),
            alignSelf: 'center',
            marginBottom: handleGap,
            flex: 'none',
          }}
        />
      )}
      {children}
    </div>
  );
}

/**
 * Opens a modal bottom sheet (transparent: the content draws its own shape, usually inside an
 * `AppBottomSheetShell`), as tall as its content and allowed past half the screen; it can be
 * dragged down or tapped outside to close. Resolves with the value it is closed with.
 */
AppBottomSheetShell.show = function show<T>(
  build: (close: DialogClose<T>) => ReactNode,
  options: Pick<ShowDialogOptions, 'focusTrap' | 'testId'> = {},
): Promise<T | undefined> {
  return showAppDialog<T>(build, {
    cssClass: 'vexa-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    focusTrap: options.focusTrap,
    testId: options.testId ?? 'app-bottom-sheet-modal',
  });
};
