import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { showAppDialog, type DialogClose } from '../../core/widgets/app_dialog';
import './group_sheet_frame.css';

/** The light blue-grey panel of the circle sheets; the keyboard's height lifts its content. */
export function GroupSheetPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="group-sheet" data-testid={testId}>
      {children}
    </div>
  );
}

export function GroupSheetClose({ onClose }: { onClose(): void }) {
  return (
    <button
      type="button"
      className="group-sheet__close"
      aria-label="关闭"
      data-testid="group-sheet-close"
      onClick={onClose}
    >
      <IonIcon aria-hidden="true" icon={closeIcon} />
    </button>
  );
}

export function GroupSheetDoneButton({ onDone }: { onDone(): void }) {
  return (
    <button type="button" className="group-sheet__done" data-testid="group-sheet-done" onClick={onDone}>
      完成
    </button>
  );
}

/** Opens a circle sheet from the bottom; resolves with what it closes with (nothing for a tap outside). */
export function showGroupSheet<T>(
  build: (close: DialogClose<T>) => ReactNode,
  options: { testId: string; fullHeight?: boolean },
): Promise<T | undefined> {
  return showAppDialog<T>((close) => build(close), {
    cssClass: options.fullHeight
      ? 'vexa-sheet group-sheet-modal group-sheet-modal--tall'
      : 'vexa-sheet group-sheet-modal',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    barrierDismissible: true,
    testId: options.testId,
  });
}
