import { FileStore, safeRelativePath, type FileRoot } from './file_store';

/**
 * Local files are named by one text, "/<root>/<relative path>", so that services can pass them
 * around as the paths the rest of the app expects (upload paths, thumbnails, crash logs) while the
 * file layer still checks every access against its root.
 */
export interface LocalFileLocation {
  readonly root: FileRoot;
  readonly relative: string;
}

const ROOTS: readonly FileRoot[] = ['documents', 'cache', 'temporary', 'external'];

export function localPath(root: FileRoot, relative: string): string {
  return `/${root}/${safeRelativePath(relative)}`;
}

/** The root and relative path of a local path, or null when it names no file of the app. */
export function locateLocalPath(path: string): LocalFileLocation | null {
  if (!path.startsWith('/')) return null;
  const rest = path.slice(1);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  const root = rest.slice(0, slash) as FileRoot;
  if (!ROOTS.includes(root)) return null;
  try {
    const relative = safeRelativePath(rest.slice(slash + 1));
    return relative ? { root, relative } : null;
  } catch {
    return null;
  }
}

function located(path: string): LocalFileLocation {
  const location = locateLocalPath(path);
  if (!location) throw new Error(`非法文件路径: ${path}`);
  return location;
}

/** File operations on local paths, through the shared file layer. */
export const LocalFiles = {
  async exists(path: string): Promise<boolean> {
    const location = locateLocalPath(path);
    if (!location) return false;
    const info = await FileStore.instance.stat(location.root, location.relative);
    return info !== null && info.type === 'file';
  },

  /** The file's length in bytes, or null when there is no such file. */
  async length(path: string): Promise<number | null> {
    const location = locateLocalPath(path);
    if (!location) return null;
    const info = await FileStore.instance.stat(location.root, location.relative);
    return info && info.type === 'file' ? info.size : null;
  },

  async modifiedAt(path: string): Promise<number | null> {
    const location = locateLocalPath(path);
    if (!location) return null;
    const info = await FileStore.instance.stat(location.root, location.relative);
    return info ? info.modifiedAt : null;
  },

  async readBytes(path: string): Promise<Uint8Array | null> {
    const { root, relative } = located(path);
    return FileStore.instance.readBytes(root, relative);
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { root, relative } = located(path);
    await FileStore.instance.writeBytes(root, relative, bytes);
  },

  async delete(path: string): Promise<void> {
    const { root, relative } = located(path);
    await FileStore.instance.delete(root, relative);
  },
};

/** The last segment of a path (the whole text when it has no "/"). */
export function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** Microseconds since the epoch, as the file names of uploads and thumbnails carry them. */
export function epochMicros(): number {
  return Date.now() * 1000;
}
