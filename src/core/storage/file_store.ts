/*
 * Stores files as bytes under a few named roots, with text encoded on top. Calls enter through
 * FileStore, which normalises the path and hands it to a FileBackend, either the Capacitor plugin
 * or a map in memory. The backends do not check paths themselves, so code that calls one directly
 * must pass a path that is already normalised. A missing file is an ordinary answer and not an
 * error, while other backend failures reach the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '../utils/base64';

/** The app's storage roots, as the platform gives them. */
export type FileRoot = 'documents' | 'cache' | 'temporary' | 'external';

export interface FileInfo {
  /** Name within its folder. */
  readonly name: string;
  readonly type: 'file' | 'directory';
  readonly size: number;
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedAt: number;
}

/**
 * The contract both implementations keep: for a missing entry read and stat answer null, list
 * answers an empty array, and the two removals succeed without doing anything. Other failures
 * reject.
 */
export interface FileBackend {
  read(root: FileRoot, path: string): Promise<Uint8Array | null>;
  write(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  remove(root: FileRoot, path: string): Promise<void>;
  removeDir(root: FileRoot, path: string): Promise<void>;
  list(root: FileRoot, path: string): Promise<FileInfo[]>;
  stat(root: FileRoot, path: string): Promise<FileInfo | null>;
}

export class FilePathError extends Error {
  constructor(path: string) {
    super(`非法文件路径: ${path}`);
    this.name = 'FilePathError';
  }
}

/**
 * Normalises a relative path and refuses anything that could leave its root: absolute paths,
 * "." and ".." segments, backslashes and NUL.
 */
export function safeRelativePath(path: string): string {
  if (path.includes('\0') || path.includes('\\')) throw new FilePathError(path);
  // Dropping empty segments folds doubled and trailing slashes: "a//b/" becomes "a/b".
  const segments = path.split('/').filter((s) => s.length > 0);
  // "/a" is refused, but "/" alone has no segments and passes as the empty path, which names the
  // root itself.
  if (path.startsWith('/') && segments.length > 0) throw new FilePathError(path);
  for (const segment of segments) if (segment === '.' || segment === '..') throw new FilePathError(path);
  return segments.join('/');
}

/**
 * Joins without checking: "." and ".." pass through, so parts from outside still need
 * safeRelativePath. Empty parts vanish, so joining "tmp" and "" gives "tmp".
 */
export function joinPath(...parts: string[]): string {
  return parts
    .flatMap((p) => p.split('/'))
    .filter((s) => s.length > 0)
    .join('/');
}

const textEncoder = new TextEncoder();
/**
 * Not set to fatal, so bytes that are not valid UTF-8 decode to replacement characters and do not
 * throw.
 */
const textDecoder = new TextDecoder();

function fromBase64(text: string): Uint8Array {
  // atob gives one character per byte, with codes from 0 to 255, so charCodeAt below yields the
  // byte itself.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * cache and temporary name the same directory. Only the "tmp" folder added in located separates
 * them, so cache path "tmp/a" and temporary path "a" are one file.
 */
const directories: Record<FileRoot, Directory> = {
  documents: Directory.Documents,
  cache: Directory.Cache,
  temporary: Directory.Cache,
  external: Directory.External,
};

/**
 * Goes by the wording of the message, in any letter case. An error for a missing file that uses
 * none of these phrases is rethrown by the callers as a real failure.
 */
function notFound(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return text.includes('not exist') || text.includes('not found') || text.includes('no such');
}

/** The calls of the Filesystem plugin the backend makes; tests hand in their own. */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'readdir' | 'stat'
>;

export class CapacitorFileBackend implements FileBackend {
  /**
   * `web`: the plugin's web side keeps each file in IndexedDB, where it takes a Blob as it is. Given
   * Base64 text there, every write encoded the bytes and checked the whole text on the main thread
   * (a cached picture cost several milliseconds of a frame that way), and every read decoded them
   * again. Files written as text before are still read as text.
   */
  constructor(
    private readonly fs: FilesystemPlugin = Filesystem,
    private readonly web: boolean = Capacitor.getPlatform() === 'web',
  ) {}

  private located(root: FileRoot, path: string): { directory: Directory; path: string } {
    // The temporary root shares the cache directory on the web; a folder keeps them apart.
    return { directory: directories[root], path: root === 'temporary' ? joinPath('tmp', path) : path };
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    try {
      const result = await this.fs.readFile(this.located(root, path));
      const data = result.data;
      // Decided by the data and not by the web flag, because the web side may hold both Blobs and
      // older text files.
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }

  async write(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    // recursive has the plugin create missing parent folders. For a view into a larger buffer, the
    // Blob takes just the bytes of the view.
    await this.fs.writeFile({
      ...this.located(root, path),
      data: this.web ? new Blob([data as BlobPart]) : encodeBase64(data),
      recursive: true,
    });
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    try {
      await this.fs.deleteFile(this.located(root, path));
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }

  async removeDir(root: FileRoot, path: string): Promise<void> {
    try {
      await this.fs.rmdir({ ...this.located(root, path), recursive: true });
    } catch (error) {
      if (!notFound(error)) throw error;
    }
  }

  async list(root: FileRoot, path: string): Promise<FileInfo[]> {
    try {
      const { files } = await this.fs.readdir(this.located(root, path));
      // A time that is missing or not a number ends as 0, since NaN is falsy.
      return files.map((f) => ({
        name: f.name,
        type: f.type,
        size: f.size,
        modifiedAt: Number(f.mtime) || 0,
      }));
    } catch (error) {
      if (notFound(error)) return [];
      throw error;
    }
  }

  async stat(root: FileRoot, path: string): Promise<FileInfo | null> {
    try {
      const s = await this.fs.stat(this.located(root, path));
      // Taken from the caller's path and not the located one, so the "tmp" folder never shows up
      // as a name. The empty path gives an empty name.
      const name = path.split('/').filter(Boolean).pop() ?? '';
      return {
        name,
        type: s.type === 'directory' ? 'directory' : 'file',
        size: s.size,
        modifiedAt: Number(s.mtime) || 0,
      };
    } catch (error) {
      if (notFound(error)) return null;
      throw error;
    }
  }
}

interface MemoryFile {
  data: Uint8Array;
  modifiedAt: number;
}

/** An in-memory file tree for tests; it can be told to fail reads or writes. */
export class MemoryFileBackend implements FileBackend {
  /**
   * Keys look like "cache:a/b.txt". Folders have no entry of their own; one exists only as long as
   * some file lies under it.
   */
  readonly files = new Map<string, MemoryFile>();
  failReads = false;
  failWrites = false;

  private key(root: FileRoot, path: string): string {
    return `${root}:${path}`;
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    if (this.failReads) throw new Error('read failed');
    const file = this.files.get(this.key(root, path));
    // Copied here and in write, so a caller that changes its array later cannot alter the stored
    // file.
    return file ? file.data.slice() : null;
  }

  async write(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.files.set(this.key(root, path), { data: data.slice(), modifiedAt: Date.now() });
  }

  async remove(root: FileRoot, path: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.files.delete(this.key(root, path));
  }

  async removeDir(root: FileRoot, path: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    // The closing slash keeps folder "a" from matching "ab/x". An empty path leaves just "cache:",
    // which matches everything in that root.
    const prefix = this.key(root, path ? `${path}/` : '');
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
  }

  async list(root: FileRoot, path: string): Promise<FileInfo[]> {
    if (this.failReads) throw new Error('read failed');
    const prefix = this.key(root, path ? `${path}/` : '');
    // Keyed by name so a folder appears once however many files it holds: with "a/b.txt", "a/c/d"
    // and "a/c/e", listing "a" gives "b.txt" and the directory "c".
    const out = new Map<string, FileInfo>();
    for (const [key, file] of this.files) {
      if (!key.startsWith(prefix)) continue;
      const rest = key.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) {
        out.set(rest, { name: rest, type: 'file', size: file.data.length, modifiedAt: file.modifiedAt });
      } else {
        const name = rest.slice(0, slash);
        // A folder takes the time of the first file found under it, whereas stat reports 0 for a
        // folder.
        if (!out.has(name)) out.set(name, { name, type: 'directory', size: 0, modifiedAt: file.modifiedAt });
      }
    }
    return [...out.values()];
  }

  async stat(root: FileRoot, path: string): Promise<FileInfo | null> {
    const file = this.files.get(this.key(root, path));
    const name = path.split('/').pop() ?? '';
    if (file) return { name, type: 'file', size: file.data.length, modifiedAt: file.modifiedAt };
    const prefix = this.key(root, `${path}/`);
    for (const key of this.files.keys()) {
      if (key.startsWith(prefix)) return { name, type: 'directory', size: 0, modifiedAt: 0 };
    }
    return null;
  }
}

/**
 * The file layer: every path is relative to one of the app's roots and checked before it reaches
 * the platform, so a name that came from outside can never climb out of its folder.
 */
export class FileStore {
  private static shared: FileStore | null = null;

  static get instance(): FileStore {
    if (!FileStore.shared) FileStore.shared = new FileStore(new CapacitorFileBackend());
    return FileStore.shared;
  }

  /**
   * The default backend is created anew on each call, so tests share no files. Code that kept the
   * earlier instance goes on using the old store.
   */
  static resetForTests(backend: FileBackend = new MemoryFileBackend()): FileStore {
    FileStore.shared = new FileStore(backend);
    return FileStore.shared;
  }

  constructor(readonly backend: FileBackend) {}

  /**
   * Not async, so a refused path throws FilePathError at the call itself and not through the
   * promise; the same holds for the other methods here that are not marked async.
   */
  readBytes(root: FileRoot, path: string): Promise<Uint8Array | null> {
    return this.backend.read(root, safeRelativePath(path));
  }

  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void> {
    return this.backend.write(root, safeRelativePath(path), data);
  }

  /**
   * null means there is no such file; an empty file gives an empty string.
   */
  async readText(root: FileRoot, path: string): Promise<string | null> {
    const bytes = await this.readBytes(root, path);
    return bytes === null ? null : textDecoder.decode(bytes);
  }

  writeText(root: FileRoot, path: string, text: string): Promise<void> {
    return this.writeBytes(root, path, textEncoder.encode(text));
  }

  /**
   * True for a directory too, since any non-null stat counts.
   */
  async exists(root: FileRoot, path: string): Promise<boolean> {
    return (await this.backend.stat(root, safeRelativePath(path))) !== null;
  }

  stat(root: FileRoot, path: string): Promise<FileInfo | null> {
    return this.backend.stat(root, safeRelativePath(path));
  }

  delete(root: FileRoot, path: string): Promise<void> {
    return this.backend.remove(root, safeRelativePath(path));
  }

  /**
   * An empty path passes the check and names the root itself; with the memory backend that removes
   * every file in the root.
   */
  deleteDir(root: FileRoot, path: string): Promise<void> {
    return this.backend.removeDir(root, safeRelativePath(path));
  }

  list(root: FileRoot, path: string): Promise<FileInfo[]> {
    return this.backend.list(root, safeRelativePath(path));
  }
}

export { fromBase64 as base64ToBytes };
