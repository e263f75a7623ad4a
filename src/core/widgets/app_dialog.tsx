import { IonModal } from '@ionic/react';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  appNavigatorKey,
  type AppNavigator,
  type AppRoute,
  type RouteStanding,
} from '../navigation/app_navigator';
import { appRouteObserver } from '../navigation/route_observer';
import './app_dialog.css';
import { DialogBarrierGate, TAP_BURST_GAP_MS } from './dialog_barrier_gate';
import { dialogClosed, dialogOpened } from './open_dialogs';
import { holdBrowserBack } from './browser_back_guard';

/** How a dialog ended: a value given by its content, or a role when it was closed from outside. */
export interface DialogClose<T> {
  (value?: T): void;
}

/** What a dialog's content may tell the dialog around it. */
export interface DialogControls {
  /** The content has opened for the member (see `barrierAfterContentOpened`). */
  opened(): void;
}

export interface ShowDialogOptions {
  /**
   * A tap outside the dialog closes it (with no value). Taps outside count only once the dialog
   * has opened: during its entrance they are the member's further taps on what opened it.
   */
  barrierDismissible?: boolean;
  /**
   * A tap outside counts only once the content has also called `opened()` (content that loads
   * for a while, such as the captcha page, opens when it has loaded) and the burst of taps that
   * opened the dialog is over (`DialogBarrierGate`).
   */
  barrierAfterContentOpened?: boolean;
  /** The system back action closes it (with no value); on by default. Escape does the same. */
  backDismissible?: boolean;
  /**
   * The browser's back closes it as the back key does (it holds a history entry while it shows),
   * for a dialog that comes over a page without the member's tap.
   */
  browserBack?: boolean;
  /** The IonModal class: "vexa-dialog" (centred card) unless given. */
  cssClass?: string;
  /** Sheet breakpoints, for sheets. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  /** Off in tests under happy-dom, whose focus handling loops in Ionic's trap. */
  focusTrap?: boolean;
  testId?: string;
  /** The dialog's name as assistive technology reads it out ("开通会员"). */
  label?: string;
  /**
   * The route the dialog belongs to: the top route when not given. While a route pushed above it
   * covers that route, the dialog steps out of sight and comes back when it is uncovered; when the
   * route leaves the stack (a sign-out, a replace) the dialog closes with no value. A dialog whose
   * route is already gone is not shown at all.
   */
  owner?: AppRoute;
}

/** Whether dialogs take Ionic's focus trap; unit tests under happy-dom turn it off. */
export const dialogDefaults = { focusTrap: true };

export { openDialogCount, whenNoDialogOpen } from './open_dialogs';

/**
 * Opens a dialog above every route through the root navigator's overlay and resolves with the
 * value it is closed with (undefined for the barrier, the back action or no navigator).
 */
export function showAppDialog<T>(
  build: (close: DialogClose<T>, dialog: DialogControls) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const navigator = appNavigatorKey.currentState;
  const overlay = navigator?.overlay;
  if (!navigator || !overlay) return Promise.resolve(undefined);
  const owner = options.owner ?? navigator.current;
  if (owner && navigator.standingOf(owner) === 'gone') return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry = overlay.insert(() => (
      <DialogHost<T>
        build={build}
        options={options}
        navigator={navigator}
        owner={owner}
        onClosed={(value) => {
          entry.remove();
          dialogClosed(entry);
          if (owner && navigator.standingOf(owner) !== 'gone') appRouteObserver.didCloseOverlayOver(owner);
          resolve(value);
        }}
      />
    ));
    dialogOpened(entry);
  });
}

/**
 * Ionic's own mark of an overlay that is out of sight: it draws nothing, and Ionic's focus trap
 * and back-button handling pass over it (they look only at overlays without this class), so the
 * page on top keeps the keyboard focus and the back action.
 */
const OUT_OF_SIGHT = 'overlay-hidden';

/** Dialogs now in sight that keep the pages from assistive technology while they show. */
const dialogsInSight = new Set<object>();

/**
 * Ionic hides the pages from assistive technology while a modal dialog shows; a page pushed above
 * a dialog must be readable again, and the pages are hidden again when the dialog comes back.
 */
function syncPagesHidden(): void {
  if (typeof document === 'undefined') return;
  const outlet = document.querySelector('ion-router-outlet');
  if (!outlet) return;
  if (dialogsInSight.size > 0) outlet.setAttribute('aria-hidden', 'true');
  else outlet.removeAttribute('aria-hidden');
}

function useStanding(navigator: AppNavigator, owner: AppRoute | undefined): RouteStanding {
  // Subscribed to the stack so that every change draws the dialog again.
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return owner ? navigator.standingOf(owner) : 'top';
}

function DialogHost<T>({
  build,
  options,
  navigator,
  owner,
  onClosed,
}: {
  build: (close: DialogClose<T>, dialog: DialogControls) => ReactNode;
  options: ShowDialogOptions;
  navigator: AppNavigator;
  owner: AppRoute | undefined;
  onClosed: (value: T | undefined) => void;
}) {
  const [open, setOpen] = useState(true);
  const [presented, setPresented] = useState(false);
  const result = useRef<{ value: T | undefined } | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const standing = useStanding(navigator, owner);
  const inSight = standing === 'top';
  const close: DialogClose<T> = (value) => {
    if (result.current) return;
    result.current = { value };
    setOpen(false);
  };
  const [contentOpened, setContentOpened] = useState(!options.barrierAfterContentOpened);
  const [controls] = useState<DialogControls>(() => ({ opened: () => setContentOpened(true) }));
  const [barrierArmed, setBarrierArmed] = useState(false);
  // Content that loads for a while (the captcha) is opened by repeated taps on its button: those
  // taps go on where the barrier now is, so its barrier waits for the burst to end as well.
  const [gate] = useState(
    () =>
      new DialogBarrierGate(
        () => setBarrierArmed(true),
        options.barrierAfterContentOpened ? TAP_BURST_GAP_MS : 0,
      ),
  );
  const barrier = (options.barrierDismissible ?? true) && barrierArmed && inSight;
  const back = options.backDismissible ?? true;

  // Taps outside count only once the dialog has opened and the taps that opened it are over.
  useEffect(() => {
    if (presented && contentOpened) gate.opened();
  }, [gate, presented, contentOpened]);
  useEffect(() => {
    const el = modal.current;
    if (!el) return;
    const onPointerDown = (event: Event) => {
      const target = event.composedPath()[0];
      if (target instanceof Element && target.tagName === 'ION-BACKDROP') gate.tapOutside();
    };
    el.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      el.removeEventListener('pointerdown', onPointerDown, true);
      gate.dispose();
    };
  }, [gate]);
  const trapsFocus = (options.focusTrap ?? dialogDefaults.focusTrap) !== false;

  // Out of sight while covered, back when uncovered; closed once its route has left the stack.
  useEffect(() => {
    const el = modal.current;
    if (el) {
      if (inSight && presented) el.classList.remove(OUT_OF_SIGHT);
      else if (!inSight) {
        el.classList.add(OUT_OF_SIGHT);
        if (document.activeElement instanceof HTMLElement && el.contains(document.activeElement))
          document.activeElement.blur();
      }
    }
    if (inSight && open && presented && trapsFocus) dialogsInSight.add(modal);
    else dialogsInSight.delete(modal);
    if (presented) syncPagesHidden();
    if (standing === 'gone' && !result.current) {
      result.current = { value: undefined };
      setOpen(false);
    }
  }, [inSight, open, presented, trapsFocus, standing]);
  useEffect(
    () => () => {
      if (dialogsInSight.delete(modal)) syncPagesHidden();
    },
    [],
  );

  // Ionic lets the back action close only overlays that the barrier closes too; a dialog that
  // ignores the barrier (for good or while it opens) but not the back action answers it itself.
  useEffect(() => {
    if (barrier || !back || !open || !inSight) return;
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail?.register(101, () => close(undefined));
    };
    // A keyboard's Escape is the back key of a browser or an emulator.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close(undefined);
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  });
  const browserBack = !!options.browserBack && back && open && inSight && presented;
  useEffect(() => {
    if (!browserBack) return;
    return holdBrowserBack(() => close(undefined));
  }, [browserBack]);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className={options.cssClass ?? 'vexa-dialog'}
      data-testid={options.testId}
      aria-label={options.label}
      data-standing={standing}
      data-barrier={barrier ? 'armed' : 'held'}
      breakpoints={options.breakpoints}
      initialBreakpoint={options.initialBreakpoint}
      handle={options.handle ?? false}
      focusTrap={options.focusTrap ?? dialogDefaults.focusTrap}
      backdropDismiss={barrier}
      // Ionic shows an overlay as it presents it; one covered meanwhile is put out of sight then.
      onDidPresent={() => setPresented(true)}
      // Ionic puts the closed modal back in place after this event; the entry is unmounted only
      // then, or React would remove a node that has moved.
      onDidDismiss={() => {
        const value = result.current?.value;
        setTimeout(() => onClosed(value), 0);
      }}
    >
      <div className="vexa-dialog__body">{build(close, controls)}</div>
    </IonModal>
  );
}
