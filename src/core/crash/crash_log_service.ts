import { FileStore } from '../storage/file_store';
import { describeError, ignored } from '../utils/log';
import { localPath, locateLocalPath } from '../storage/local_file';
import type { FileUploadResult } from '../media/file_upload_service';
import { frameworkStackOf, isBrowserResizeNotice, oneLineSummary, stackOf, CrashHooks } from './crash_hooks';
import { scrubSecrets } from './secret_scrubber';

/** One crash log as the list shows it. */
export interface CrashLogEntry {
  readonly path: string;
  readonly fileName: string;
  readonly time: Date;
  readonly summary: string;
}

export interface CrashLogDeps {
  /** Finds the documents directory (the lookup may fail). */
  readonly prepareDir: () => Promise<void>;
  readonly now: () => number;
  /** "android" and the system version, e.g. "android 14". */
  readonly platform: () => Promise<string>;
  /** Uploads one file for support (the file upload service, as an image without thumbnail). */
  readonly upload: (path: string) => Promise<FileUploadResult>;
}

const NAME_PATTERN = /^crash_(\d{8})_(\d{6})_(\d{3})\.log$/;
const DIR_WAIT_MS = 3000;
const SAME_ERROR_WINDOW_MS = 500;
const KEEP = 200;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fileStamp(d: Date): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}_${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}_${pad(d.getMilliseconds(), 3)}`;
}

function textStamp(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** A stable hash of a text (the stack of an error), 32 bits. */
function hashCode(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

function isCrashLogName(name: string): boolean {
  return name.startsWith('crash_') && name.endsWith('.log');
}

/** The local time in a crash log's name, or null when the name does not make a valid time. */
function timeFromName(name: string): Date | null {
  const m = NAME_PATTERN.exec(name);
  if (!m) return null;
  const [y, mo, d] = [m[1].slice(0, 4), m[1].slice(4, 6), m[1].slice(6, 8)].map(Number);
  const [h, mi, s] = [m[2].slice(0, 2), m[2].slice(2, 4), m[2].slice(4, 6)].map(Number);
  const ms = Number(m[3]);
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  const valid =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s;
  return valid ? date : null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return describeError(error);
  return String(error);
}

async function defaultPlatform(): Promise<string> {
  try {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    return `android ${info.osVersion ?? ''}`.trimEnd();
  } catch {
    return 'android';
  }
}

async function defaultUpload(path: string): Promise<FileUploadResult> {
  return (await import('./crash_log_upload')).uploadCrashLog(path);
}

const defaultDeps: CrashLogDeps = {
  prepareDir: async () => {
    await FileStore.instance.list('documents', '');
  },
  now: Date.now,
  platform: defaultPlatform,
  upload: defaultUpload,
};

/**
 * The app's own record of uncaught errors: one small text file per error in the documents
 * directory, the newest 200 kept, for the diagnostic pages to list, read, clear and upload.
 */
export class CrashLogService {
  private static shared: CrashLogService | null = null;

  static get instance(): CrashLogService {
    if (CrashLogService.shared) return CrashLogService.shared;
    const made = (CrashLogService.shared = new CrashLogService());
    // The start-up hooked the errors and looked the directory up before this code was loaded.
    const started = CrashHooks.dirSignal;
    if (started) made.init(started);
    return made;
  }

  static resetForTests(deps: Partial<CrashLogDeps> = {}): CrashLogService {
    CrashLogService.shared = new CrashLogService({ ...defaultDeps, ...deps });
    return CrashLogService.shared;
  }

  private dirKnown = false;
  private dirSignal: Promise<boolean> | null = null;
  private lastSignature: string | null = null;
  private lastWriteAt = 0;
  private initialised = false;
  /** Paths the list has shown; only these may be read or uploaded. */
  private readonly listed = new Set<string>();

  constructor(private readonly deps: CrashLogDeps = defaultDeps) {}

  /**
   * Hooks the two places where uncaught errors surface: the framework's reports (wired by the
   * root through `frameworkErrorHandler`) and the window's error and rejection events.
   */
  init(started?: Promise<boolean>): void {
    if (this.initialised) return;
    this.initialised = true;
    const found =
      started ??
      this.deps.prepareDir().then(
        () => true,
        (error: unknown) => {
          ignored('crash_log_service', error);
          return false;
        },
      );
    this.dirSignal = found.then((ok) => {
      if (ok) this.dirKnown = true;
      return ok;
    });
    if (typeof window !== 'undefined') {
      window.onerror = (message, _source, _line, _column, error) => {
        if (!isBrowserResizeNotice(error ?? message)) void this.record(error ?? message, stackOf(error));
        return true;
      };
      window.onunhandledrejection = (event: PromiseRejectionEvent) => {
        void this.record(event.reason, stackOf(event.reason));
        event.preventDefault();
      };
    }
  }

  /** The framework's error report; give it to the root as its uncaught and caught error callbacks. */
  readonly frameworkErrorHandler = (error: unknown, info?: { componentStack?: string | null }): void => {
    if (!this.initialised) return;
    void this.record(error, frameworkStackOf(error, info), { context: oneLineSummary(error) });
  };

  get isInitialised(): boolean {
    return this.initialised;
  }

  private async safeDir(): Promise<boolean> {
    if (this.dirKnown) return true;
    if (!this.dirSignal) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), DIR_WAIT_MS);
    });
    try {
      return await Promise.race([this.dirSignal, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async record(
    error: unknown,
    stack: string | null | undefined,
    options: { context?: string | null; at?: number } = {},
  ): Promise<void> {
    try {
      // `at` dates a log written after the fact (the demo's sample logs); the repeat check still
      // goes by the clock.
      const clockNow = this.deps.now();
      const now = options.at ?? clockNow;
      const text = errorText(error);
      const signature = `${text}|${stack == null ? 'null' : hashCode(stack)}`;
      if (signature === this.lastSignature && clockNow - this.lastWriteAt < SAME_ERROR_WINDOW_MS) return;
      this.lastSignature = signature;
      this.lastWriteAt = clockNow;
      if (!(await this.safeDir())) return;
      const time = new Date(now);
      const lines = ['澜朵同城 崩溃日志', `时间: ${textStamp(time)}`, `平台: ${await this.deps.platform()}`];
      if (options.context) lines.push(`上下文: ${options.context}`);
      lines.push('错误信息:', text, '', '堆栈:', stack ? stack : '（无堆栈）');
      const content = scrubSecrets(lines.map((l) => `${l}\n`).join(''));
      await FileStore.instance.writeText('documents', `crash_${fileStamp(time)}.log`, content);
      await this.enforceRetention();
    } catch {
      // Writing a crash log must never raise a new error, or the hooks could loop.
    }
  }

  private async crashFiles(): Promise<{ name: string; modifiedAt: number }[]> {
    const files = await FileStore.instance.list('documents', '');
    return files.filter((f) => f.type === 'file' && isCrashLogName(f.name));
  }

  private async enforceRetention(): Promise<void> {
    const files = (await this.crashFiles()).map((f) => f.name).sort();
    for (const name of files.slice(0, Math.max(0, files.length - KEEP))) {
      try {
        await FileStore.instance.delete('documents', name);
      } catch (error) {
        ignored('crash_log_service', error);
      }
    }
  }

  async listLogs(): Promise<CrashLogEntry[]> {
    try {
      if (!(await this.safeDir())) return [];
      const files = (await this.crashFiles()).sort((a, b) =>
        a.name < b.name ? 1 : a.name > b.name ? -1 : 0,
      );
      const entries: CrashLogEntry[] = [];
      for (const file of files) {
        const path = localPath('documents', file.name);
        this.listed.add(path);
        entries.push({
          path,
          fileName: file.name,
          time: timeFromName(file.name) ?? new Date(file.modifiedAt),
          summary: await this.readSummary(file.name),
        });
      }
      return entries;
    } catch (error) {
      ignored('crash_log_service', error);
      return [];
    }
  }

  private async readSummary(name: string): Promise<string> {
    try {
      const bytes = (await FileStore.instance.readBytes('documents', name)) ?? new Uint8Array();
      let text = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096));
      const marker = text.indexOf('错误信息:');
      if (marker >= 0) text = text.slice(marker + '错误信息:'.length);
      const line = text
        .split('\n')
        .find((l) => l.trim().length > 0)
        ?.trim();
      if (!line) return '崩溃';
      return line.length > 120 ? `${line.slice(0, 120)}…` : line;
    } catch {
      return '崩溃日志';
    }
  }

  /** The path names a crash log that the list has shown. */
  private isListedLog(path: string): boolean {
    const location = locateLocalPath(path);
    return (
      this.listed.has(path) &&
      location !== null &&
      location.root === 'documents' &&
      !location.relative.includes('/') &&
      isCrashLogName(location.relative)
    );
  }

  async getContent(path: string): Promise<string> {
    try {
      if (!this.isListedLog(path)) throw new Error('不是崩溃日志文件');
      const text = await FileStore.instance.readText('documents', locateLocalPath(path)!.relative);
      if (text === null) throw new Error('文件不存在');
      return text;
    } catch (error) {
      return `读取失败: ${errorText(error)}`;
    }
  }

  async clearAll(): Promise<void> {
    if (!(await this.safeDir())) return;
    let files: { name: string }[] = [];
    try {
      files = await this.crashFiles();
    } catch (error) {
      ignored('crash_log_service', error);
    }
    for (const file of files) {
      try {
        await FileStore.instance.delete('documents', file.name);
        this.listed.delete(localPath('documents', file.name));
      } catch (error) {
        ignored('crash_log_service', error);
      }
    }
  }

  async reportLog(path: string): Promise<FileUploadResult> {
    if (!this.isListedLog(path)) throw new Error('不是崩溃日志文件');
    return this.deps.upload(path);
  }
}
