import { useEffect, useState } from 'react';
import { AppNetworkException } from '../network/app_network_exception';
import { appNavigatorKey } from '../navigation/app_navigator';
import type { OverlayEntry } from '../navigation/app_overlay';
import { cssColor } from './app_color';
import './app_toast.css';
import { logTagged } from '../utils/log';

export enum AppToastType {
  normal = 'normal',
  error = 'error',
}

export enum AppToastDuration {
  short = 'short',
  long = 'long',
}

export enum AppToastGravity {
  top = 'top',
  bottom = 'bottom',
  center = 'center',
}

interface ToastRequest {
  readonly message: string;
  readonly type: AppToastType;
  readonly gravity: AppToastGravity;
  readonly durationMs: number;
  /** The route on top when it was asked for; none when no route was (a start, a teardown). */
  readonly origin: string | undefined;
}

export const DEFAULT_ERROR_FALLBACK = '操作失败，请稍后重试';

/**
 * How long a toast stays: 1000 ms + 60 ms per code point, at least 3000 ms when long, 600 ms more
 * for an error, then clamped to 2000 … 5000 ms.
 */
export function toastDurationFor(message: string, type: AppToastType, duration: AppToastDuration): number {
  let t = 1000 + 60 * Array.from(message).length;
  if (duration === AppToastDuration.long && t < 3000) t = 3000;
  if (type === AppToastType.error) t += 600;
  return Math.min(5000, Math.max(2000, t));
}

/**
 * The standard short message: one floating box at a time above every route, the rest queued.
 * Needs no screen: services and callbacks call it too. State is process-wide and touched on the
 * UI thread only.
 *
 * A toast belongs to the route on top when it is asked for. A page's new toast takes the place of
 * its own older one, on screen or waiting: the member's latest attempt is answered at once, not
 * after the reason of an attempt already corrected. Toasts of other pages keep their turn.
 */
export class AppToast {
  private static queue: ToastRequest[] = [];
  private static currentRequest: ToastRequest | null = null;
  private static currentEntry: OverlayEntry | null = null;
  private static timer: ReturnType<typeof setTimeout> | null = null;

  /** An ordinary message (short). */
  static show(message: string, options: { type?: AppToastType } = {}): void {
    AppToast.showToast(message, options.type ?? AppToastType.normal, { duration: AppToastDuration.short });
  }

  static showToast(message: string, type: AppToastType, options: { duration?: AppToastDuration } = {}): void {
    if (typeof message !== 'string' || message.trim() === '') return;
    const request: ToastRequest = {
      message,
      type,
      gravity: AppToastGravity.top,
      durationMs: toastDurationFor(message, type, options.duration ?? AppToastDuration.short),
      origin: appNavigatorKey.currentState?.current?.id,
    };
    if (AppToast.currentRequest?.message === message) {
      // The same answer to a tap made again: it stays up for its full time from this tap, so a
      // member who taps just as it fades still sees why. Waiting toasts are not held back.
      if (AppToast.queue.length === 0) AppToast.restartTimer(request.durationMs);
      // A waiting older toast of the same page is outdated by this answer.
      AppToast.dropWaitingOf(request.origin);
      return;
    }
    if (AppToast.queue.some((r) => r.message === message)) return;
    if (AppToast.currentEntry === null) {
      AppToast.present(request);
      return;
    }
    const origin = request.origin;
    if (origin !== undefined && AppToast.currentRequest?.origin === origin) {
      AppToast.dropWaitingOf(origin);
      AppToast.replaceCurrent(request);
      return;
    }
    const waiting = origin === undefined ? -1 : AppToast.queue.findIndex((r) => r.origin === origin);
    if (waiting >= 0) {
      AppToast.queue[waiting] = request;
      AppToast.queue = AppToast.queue.filter((r, i) => i <= waiting || r.origin !== origin);
    } else AppToast.queue.push(request);
  }

  /** A long error toast for a caught error: the exception's or the text's own words, else `fallback`. */
  static showError(error: unknown, options: { fallback?: string } = {}): void {
    const fallback = options.fallback ?? DEFAULT_ERROR_FALLBACK;
    let text: string;
    if (error instanceof AppNetworkException) {
      text = (error.msg ?? error.message ?? '').trim();
      if (text === '') return;
    } else if (typeof error === 'string') {
      text = error.trim() === '' ? fallback : error.trim();
    } else {
      logTagged('AppToast', `未预期的异常已兜底: ${textForm(error)}`);
      text = fallback;
    }
    AppToast.showToast(text, AppToastType.error, { duration: AppToastDuration.long });
  }

  /** Whether a toast is on screen now. */
  static get showing(): boolean {
    return AppToast.currentEntry !== null;
  }

  /** The messages waiting, in order. */
  static get waiting(): readonly string[] {
    return AppToast.queue.map((r) => r.message);
  }

  /** Forgets everything (tests). */
  static resetForTests(): void {
    if (AppToast.timer) clearTimeout(AppToast.timer);
    AppToast.timer = null;
    AppToast.currentEntry?.remove();
    AppToast.currentEntry = null;
    AppToast.currentRequest = null;
    AppToast.queue = [];
  }

  private static present(request: ToastRequest): void {
    const overlay = appNavigatorKey.currentState?.overlay;
    if (!overlay) {
      AppToast.queue = [];
      AppToast.currentRequest = null;
      return;
    }
    const entry = overlay.insert(() => (
      <AppToastView message={request.message} type={request.type} gravity={AppToastGravity.top} />
    ));
    AppToast.currentEntry = entry;
    AppToast.currentRequest = request;
    AppToast.restartTimer(request.durationMs);
  }

  private static dropWaitingOf(origin: string | undefined): void {
    if (origin !== undefined) AppToast.queue = AppToast.queue.filter((r) => r.origin !== origin);
  }

  /** The toast on screen gives way at once; the new one shows for its own full time. */
  private static replaceCurrent(request: ToastRequest): void {
    if (AppToast.timer) clearTimeout(AppToast.timer);
    AppToast.timer = null;
    AppToast.currentEntry?.remove();
    AppToast.currentEntry = null;
    AppToast.currentRequest = null;
    AppToast.present(request);
  }

  private static restartTimer(durationMs: number): void {
    if (AppToast.timer) clearTimeout(AppToast.timer);
    AppToast.timer = setTimeout(() => AppToast.dismissCurrent(), durationMs);
  }

  private static dismissCurrent(): void {
    if (AppToast.timer) clearTimeout(AppToast.timer);
    AppToast.timer = null;
    AppToast.currentEntry?.remove();
    AppToast.currentEntry = null;
    AppToast.currentRequest = null;
    const next = AppToast.queue.shift();
    if (next) AppToast.present(next);
  }
}

function textForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** One toast's box; the rest of the screen stays visible and usable. */
export function AppToastView({
  message,
  type,
  gravity,
}: {
  message: string;
  type: AppToastType;
  gravity: AppToastGravity;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className={`vexa-toast vexa-toast--${gravity}`} role="status" aria-live="polite">
      <div
        className={`vexa-toast__box${shown ? ' vexa-toast__box--shown' : ''}`}
        data-testid="app-toast"
        data-type={type}
        style={{ background: cssColor(type === AppToastType.error ? 0xffe85b5b : 0xff323232) }}
      >
        {message}
      </div>
    </div>
  );
}
