import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appNavigatorKey } from '../navigation/app_navigator';
import './app_dialog.css';

/** How a dialog ended: a value given by its content, or a role when it was closed from outside. */
export interface DialogClose<T> {
  (value?: T): void;
}

export interface ShowDialogOptions {
  /** A tap outside the dialog closes it (with no value). */
  barrierDismissible?: boolean;
  /** The system back action closes it (with no value); on by default. */
  backDismissible?: boolean;
  /** The IonModal class: "vexa-dialog" (centred card) unless given. */
  cssClass?: string;
  /** Sheet breakpoints, for sheets. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  /** Off in tests under happy-dom, whose focus handling loops in Ionic's trap. */
  focusTrap?: boolean;
  testId?: string;
}

/** Whether dialogs take Ionic's focus trap; unit tests under happy-dom turn it off. */
export const dialogDefaults = { focusTrap: true };

/**
 * Opens a dialog above every route through the root navigator's overlay and resolves with the
 * value it is closed with (undefined for the barrier, the back action or no navigator).
 */
export function showAppDialog<T>(
  build: (close: DialogClose<T>) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const overlay = appNavigatorKey.currentState?.overlay;
  if (!overlay) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry = overlay.insert(() => (
      <DialogHost<T>
        build={build}
        options={options}
        onClosed={(value) => {
          entry.remove();
          resolve(value);
        }}
      />
    ));
  });
}

function DialogHost<T>({
  build,
  options,
  onClosed,
}: {
  build: (close: DialogClose<T>) => ReactNode;
  options: ShowDialogOptions;
  onClosed: (value: T | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const result = useRef<{ value: T | undefined } | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const close: DialogClose<T> = (value) => {
    if (result.current) return;
    result.current = { value };
    setOpen(false);
  };
  const barrier = options.barrierDismissible ?? true;
  const back = options.backDismissible ?? true;
  // Ionic lets the back action close only overlays that the barrier closes too; a dialog that
  // ignores the barrier but not the back action answers the back action itself.
  useEffect(() => {
    if (barrier || !back || !open) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(101, () => close(undefined));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  });
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={options.cssClass ?? 'vexa-dialog'}
      data-testid={options.testId}
      breakpoints={options.breakpoints}
      initialBreakpoint={options.initialBreakpoint}
      handle={options.handle ?? false}
      focusTrap={options.focusTrap ?? dialogDefaults.focusTrap}
      backdropDismiss={barrier}
      // Ionic puts the closed modal back in place after this event; the entry is unmounted only
      // then, or React would remove a node that has moved.
      onDidDismiss={() => {
        const value = result.current?.value;
        setTimeout(() => onClosed(value), 0);
      }}
    >
      <div className="vexa-dialog__body">{build(close)}</div>
    </IonModal>
  );
}
