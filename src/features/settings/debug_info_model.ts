/*
 * Builds the text of the debug popup and holds the state behind its crash log list and the view of
 * a single log. The lines come from a pure function over a snapshot of inputs, so the caller
 * gathers the values and calls it again when they change. The two controllers reach files, uploads
 * and dialogs only through the port and UI they are given. A state change or toast that follows an
 * await is made only while the controller is not disposed, since the view may have closed
 * meanwhile.
 */
import type { AdMedia } from '../../data/ad/ad_media_channel';
import type { CrashLogEntry } from '../../core/crash/crash_log_service';
import { Notifier } from '../../core/utils/notifier';

export interface DebugInfoInputs {
  readonly channelLabel: string;
  readonly channelName: string;
  readonly versionName: string;
  readonly versionCode: number;
  /** The configured REST base URL; none before the configuration is read. */
  readonly baseUrl: string | null;
  readonly cloudRequests: number;
  readonly cloudMessages: number;
  readonly adMedia: AdMedia;
  /** The locally stored attribution switch; none when never written. */
  readonly attributionSwitch: boolean | null;
  readonly kuaishouEnabled: boolean;
  readonly kuaishouReported: boolean;
  readonly oceanEngineEnabled: boolean;
  readonly oceanEngineReported: boolean;
  readonly bdConvertStarted: boolean;
}

/**
 * The Record type makes the compiler ask for a label for each AdMedia value. Two values share one
 * label, and the raw value printed beside it in the line tells them apart.
 */
const AD_MEDIA_LABELS: Record<AdMedia, string> = {
  none: '未指定（不归因）',
  kuaishou: '快手',
  douyin: '抖音/巨量',
  oceanengine: '抖音/巨量',
};

/** Only the host of the base URL is shown: never a path, a query or anything in them. */
export function baseUrlText(baseUrl: string | null): string {
  if (baseUrl === null || baseUrl.trim() === '') return '未初始化';
  try {
    // host keeps a port that isn't the scheme's default, so a base URL on port 8443 shows that
    // port as well.
    const host = new URL(baseUrl.trim()).host;
    return host !== '' ? host : baseUrl.trim();
  } catch {
    return baseUrl.trim();
  }
}

const on = (value: boolean) => (value ? '启用' : '停用');
const sent = (value: boolean) => (value ? '已上报' : '未上报');

/** The popup's thirteen lines, in order. */
export function debugInfoLines(i: DebugInfoInputs): string[] {
  // This tells apart three cases: never written, on and off. The effective state in the line below
  // has only two, as null counts as on: null reads 开启 with 未覆盖, false reads 关闭 with 关.
  const local = i.attributionSwitch === null ? '未覆盖' : i.attributionSwitch ? '开' : '关';
  return [
    '模式：正式',
    `渠道：${i.channelLabel}`,
    `渠道名（编译期固定）：${i.channelName}`,
    `版本号：${i.versionName}`,
    `版本 code：${i.versionCode}`,
    `API_BASE_URL：${baseUrlText(i.baseUrl)}`,
    `云端下行：${i.cloudRequests} 次 / ${i.cloudMessages} 条`,
    `投放渠道（AD_CHANNEL）：${AD_MEDIA_LABELS[i.adMedia]}（${i.adMedia}）`,
    `归因总开关：${i.attributionSwitch === false ? '关闭' : '开启'}（编译期开 · 本地${local}）`,
    `快手归因：${on(i.kuaishouEnabled)} · 设备标识${sent(i.kuaishouReported)}`,
    `巨量归因：${on(i.oceanEngineEnabled)} · SDK未开闸 · 设备标识${sent(i.oceanEngineReported)}`,
    `巨量转化：${on(i.oceanEngineEnabled)} · SDK${i.bdConvertStarted ? '已初始化' : '未初始化'} · 回传API`,
    'SKAN 转化值：不适用（仅 iOS）',
  ];
}

/**
 * Pads to at least two digits: 7 becomes 07 and 12 stays 12.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The tile's title: 2025-03-07 09:05:02. */
export function crashLogTimeText(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/**
 * The storage and upload side of the controllers. Logs are addressed by their path, and failures
 * are expected as rejections.
 */
export interface CrashLogPort {
  listLogs(): Promise<CrashLogEntry[]>;
  getContent(path: string): Promise<string>;
  clearAll(): Promise<void>;
  reportLog(path: string): Promise<{ readonly fileUrl: string }>;
}

/**
 * What the controllers need from the screen. confirmClear must resolve to true before anything is
 * deleted; toastError gets the raw error along with a fallback text.
 */
export interface CrashLogUi {
  readonly toast: (text: string) => void;
  readonly toastError: (error: unknown, fallback: string) => void;
  readonly confirmClear: () => Promise<boolean>;
  readonly share: (entry: CrashLogEntry) => Promise<unknown>;
  readonly copy: (text: string) => Promise<void>;
}

/**
 * loading is true only until the first listing ends. After a failed reload, errorText is set while
 * entries still holds the previous list.
 */
export interface CrashLogSectionState {
  readonly loading: boolean;
  readonly entries: readonly CrashLogEntry[];
  readonly errorText: string | null;
}

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text
 * instead of being read for a message.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const REPORT_FALLBACK = '上报失败，请稍后重试';

/** The popup's crash log section: the list, "清空" and the upload of one log. */
export class CrashLogSectionController extends Notifier<CrashLogSectionState> {
  constructor(
    private readonly logs: CrashLogPort,
    private readonly ui: CrashLogUi,
  ) {
    super({ loading: true, entries: [], errorText: null });
  }

  get countText(): string {
    return this.state.loading ? '加载中…' : `${this.state.entries.length} 条`;
  }

  get showsClear(): boolean {
    return !this.state.loading && this.state.entries.length > 0;
  }

  /**
   * Does not set loading again, so a reload leaves the old list on screen until the new one
   * arrives. A failed listing becomes errorText and does not reject, so callers can await this
   * without a catch of their own.
   */
  async load(): Promise<void> {
    try {
      const entries = await this.logs.listLogs();
      if (this.disposed) return;
      this.setState({ entries, errorText: null, loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.setState({ errorText: messageOf(error), loading: false });
    }
  }

  /**
   * Confirmation comes first, and a refusal changes nothing. The list is read again after the
   * deletion so the count matches the files before the toast appears. If the deletion rejects, the
   * reload and the toast are skipped and the error goes to the caller.
   */
  async clearAll(): Promise<void> {
    if (!(await this.ui.confirmClear())) return;
    await this.logs.clearAll();
    await this.load();
    if (!this.disposed) this.ui.toast('已清空崩溃日志');
  }

  /** The list allows repeated uploads of the same log. */
  async report(entry: CrashLogEntry): Promise<void> {
    this.ui.toast('上报中…');
    try {
      const result = await this.logs.reportLog(entry.path);
      if (!this.disposed) this.ui.toast(`已上报：${result.fileUrl}`);
    } catch (error) {
      if (!this.disposed) this.ui.toastError(error, REPORT_FALLBACK);
    }
  }
}

/**
 * content is null until the file has been read; reporting is the lock that keeps a second upload
 * from starting.
 */
export interface CrashLogDetailState {
  readonly content: string | null;
  readonly reporting: boolean;
}

/** "崩溃详情": the whole log, with "上报" (one at a time), "复制" and the share. */
export class CrashLogDetailController extends Notifier<CrashLogDetailState> {
  constructor(
    readonly entry: CrashLogEntry,
    private readonly logs: CrashLogPort,
    private readonly ui: CrashLogUi,
  ) {
    super({ content: null, reporting: false });
  }

  /**
   * Unlike the section's load, a failed read rejects to the caller, and content stays as it was.
   */
  async load(): Promise<void> {
    const content = await this.logs.getContent(this.entry.path);
    if (!this.disposed) this.setState({ content });
  }

  async report(): Promise<void> {
    // No await stands between this check and setting the flag, so two quick calls can't both pass.
    if (this.state.reporting) return;
    this.setState({ reporting: true });
    try {
      const result = await this.logs.reportLog(this.entry.path);
      if (!this.disposed) this.ui.toast(`已上报：${result.fileUrl}`);
    } catch (error) {
      if (!this.disposed) this.ui.toastError(error, REPORT_FALLBACK);
    } finally {
      // Runs after success and failure alike; otherwise one failed upload would block later ones.
      if (!this.disposed) this.setState({ reporting: false });
    }
  }

  /** Reads the file again, so what is copied is what the file holds now. */
  async copy(): Promise<void> {
    const text = await this.logs.getContent(this.entry.path);
    await this.ui.copy(text);
    // Reached only when both the read and the copy succeeded, so a failure is never announced as
    // copied.
    if (!this.disposed) this.ui.toast('已复制日志内容');
  }

  share(): Promise<unknown> {
    return this.ui.share(this.entry);
  }
}
