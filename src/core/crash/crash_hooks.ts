import { FileStore } from '../storage/file_store';
import { describeError, ignored } from '../utils/log';
import type { CrashLogService } from './crash_log_service';

/** The stack an error carries, when it carries one. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Chromium's notice that a resize observer changed the layout it was told of, so the rest of the
 * frame's observations come with the next frame. Nothing failed; written as a crash it filled the
 * log with one file for each chat opened, at the moment the chat needs the disk most.
 */
export function isBrowserResizeNotice(message: unknown): boolean {
  const text = message instanceof Error ? message.message : typeof message === 'string' ? message : '';
  return /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/.test(text);
}

/** The first line of an error's description, leading white space removed. */
export function oneLineSummary(error: unknown): string {
  const text = error instanceof Error ? describeError(error) : String(error);
  return text.trimStart().split('\n')[0] ?? '';
}

/** The stack written for a framework report: the error's own, then the component stack. */
export function frameworkStackOf(error: unknown, info?: { componentStack?: string | null }): string | null {
  return [stackOf(error), info?.componentStack].filter((s): s is string => !!s).join('\n') || null;
}

let dirSignal: Promise<boolean> | null = null;
let writer: Promise<CrashLogService> | null = null;

/** The writer, loading its code with the first error; a failed load is tried again by the next. */
function loadWriter(): Promise<CrashLogService> {
  return (writer ??= import('./crash_log_service').then(
    (m) => m.CrashLogService.instance,
    (error: unknown) => {
      writer = null;
      throw error;
    },
  ));
}

function record(error: unknown, stack: string | null, context?: string): void {
  // Dated when it happened, not when the writer's code has loaded.
  const at = Date.now();
  void loadWriter()
    .then((service) => service.record(error, stack, { context, at }))
    .catch((failure: unknown) => ignored('crash_hooks', failure));
}

/**
 * The start-up's part of the crash log: it looks up the documents directory and hooks the window's
 * error and rejection events and the framework's reports. The writer (file names, retention, the
 * diagnostic pages' list) loads with the first error or the first page that lists the logs; it
 * takes over the hooks and the directory lookup started here.
 */
export const CrashHooks = {
  /** The directory lookup started at start-up; null before `init`. */
  get dirSignal(): Promise<boolean> | null {
    return dirSignal;
  },

  init(
    prepareDir: () => Promise<void> = async () => void (await FileStore.instance.list('documents', '')),
  ): void {
    if (dirSignal) return;
    dirSignal = prepareDir().then(
      () => true,
      (error: unknown) => {
        ignored('crash_hooks', error);
        return false;
      },
    );
    if (typeof window !== 'undefined') {
      window.onerror = (message, _source, _line, _column, error) => {
        if (!isBrowserResizeNotice(error ?? message)) record(error ?? message, stackOf(error));
        return true;
      };
      window.onunhandledrejection = (event: PromiseRejectionEvent) => {
        record(event.reason, stackOf(event.reason));
        event.preventDefault();
      };
    }
  },

  /** The framework's error report; give it to the root as its uncaught and caught error callbacks. */
  frameworkErrorHandler(error: unknown, info?: { componentStack?: string | null }): void {
    if (!dirSignal) return;
    record(error, frameworkStackOf(error, info), oneLineSummary(error));
  },

  resetForTests(): void {
    dirSignal = null;
    writer = null;
  },
};
