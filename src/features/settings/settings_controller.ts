import type { FileInfo, FileRoot } from '../../core/storage/file_store';
import { joinPath } from '../../core/storage/file_store';
import { ignored } from '../../core/utils/log';
import { Notifier } from '../../core/utils/notifier';
import type { RealNameInfo } from '../../data/real_name/real_name_verification_repository';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** A byte count as the cache row shows it: two decimals from KB up, one space before the unit. */
export function formatBytes(n: number): string {
  if (n <= 0) return '0 B';
  if (n >= GB) return `${(n / GB).toFixed(2)} GB`;
  if (n >= MB) return `${(n / MB).toFixed(2)} MB`;
  if (n < KB) return `${Math.trunc(n)} B`;
  return `${(n / KB).toFixed(2)} KB`;
}

/** What the hub needs of the file layer: one folder's direct entries at a time. */
export interface SettingsFiles {
  /** A missing folder lists empty. */
  list(root: FileRoot, path: string): Promise<FileInfo[]>;
  delete(root: FileRoot, path: string): Promise<void>;
  deleteDir(root: FileRoot, path: string): Promise<void>;
}

export interface SettingsDeps {
  readonly realName: { getRealNameInfo(): Promise<RealNameInfo | null> };
  /** The response cache's size (memory and disk tiers). */
  readonly cacheMetrics: () => Promise<{ totalSizeBytes: number }>;
  readonly clearResponseCache: () => Promise<void>;
  readonly clearDecodedImages: () => void;
  readonly files: SettingsFiles;
}

const TEMP: FileRoot = 'temporary';

/**
 * Sums the regular files under a folder of the temporary root, one folder at a time. The file
 * layer lists files and folders only, so a link is never followed; a failing listing ends the
 * walk with what was summed so far.
 */
export async function directorySize(files: SettingsFiles, root: FileRoot = TEMP): Promise<number> {
  let total = 0;
  const pending: string[] = [''];
  try {
    while (pending.length > 0) {
      const dir = pending.pop()!;
      for (const entry of await files.list(root, dir)) {
        const path = dir === '' ? entry.name : joinPath(dir, entry.name);
        if (entry.type === 'directory') pending.push(path);
        else if (Number.isFinite(entry.size) && entry.size > 0) total += entry.size;
      }
    }
  } catch (error) {
    ignored('settings_controller', error);
  }
  return total;
}

export interface SettingsState {
  readonly realName: RealNameInfo | null;
  readonly realNameError: string | null;
  readonly realNameLoading: boolean;
  /** Empty until the first size has been computed (the row shows its chevron alone). */
  readonly cacheSizeText: string;
}

/** The settings hub: the real-name row, the cache size and the cache clearing. */
export class SettingsController extends Notifier<SettingsState> {
  constructor(private readonly deps: SettingsDeps) {
    super({ realName: null, realNameError: null, realNameLoading: false, cacheSizeText: '' });
  }

  /** The real-name row's trailing text; the first matching case wins. */
  get realNameStatusText(): string {
    const s = this.state;
    if (s.realNameLoading) return '加载中';
    if (s.realName) return s.realName.auditStatusText;
    if (s.realNameError !== null) return '加载失败';
    return '未实名';
  }

  /** A tap on the real-name row opens the failure dialog only with a failure and no record. */
  get realNameTapShowsFailure(): boolean {
    return this.state.realName === null && this.state.realNameError !== null;
  }

  /** Loads the record unless a load runs; a failure keeps the earlier record. */
  async refreshRealName(): Promise<void> {
    if (this.state.realNameLoading || this.disposed) return;
    this.setState({ realNameLoading: true });
    try {
      const info = await this.deps.realName.getRealNameInfo();
      this.setState({ realName: info, realNameError: null, realNameLoading: false });
    } catch (error) {
      this.setState({ realNameError: messageOf(error), realNameLoading: false });
    }
  }

  async computeCacheSizeBytes(): Promise<number> {
    let total = 0;
    try {
      const metrics = await this.deps.cacheMetrics();
      if (Number.isFinite(metrics.totalSizeBytes)) total = Math.max(0, metrics.totalSizeBytes);
    } catch (error) {
      ignored('settings_controller', error);
    }
    try {
      total += await directorySize(this.deps.files);
    } catch (error) {
      ignored('settings_controller', error);
    }
    return total;
  }

  async loadCacheSize(): Promise<void> {
    const bytes = await this.computeCacheSizeBytes();
    this.setState({ cacheSizeText: formatBytes(bytes) });
  }

  /**
   * Clears the response cache, the decoded images and the temporary folder, reporting 0.1, 0.4,
   * 0.7 and 1.0; each step passes over its own failures so the progress always ends at 1.0.
   */
  async clearCacheSteps(progress: (value: number) => void): Promise<void> {
    progress(0.1);
    try {
      await this.deps.clearResponseCache();
    } catch (error) {
      ignored('settings_controller', error);
    }
    progress(0.4);
    try {
      this.deps.clearDecodedImages();
    } catch (error) {
      ignored('settings_controller', error);
    }
    progress(0.7);
    try {
      const files = this.deps.files;
      for (const entry of await files.list(TEMP, '')) {
        try {
          if (entry.type === 'directory') await files.deleteDir(TEMP, entry.name);
          else await files.delete(TEMP, entry.name);
        } catch (error) {
          ignored('settings_controller', error);
        }
      }
    } catch (error) {
      ignored('settings_controller', error);
    }
    progress(1);
    await new Promise<void>((resolve) => setTimeout(resolve, 200));
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
