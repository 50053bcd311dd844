import { Directory } from '@capacitor/filesystem';

export { Directory };

/**
 * UNAVAILABLE: this platform cannot do it; NOT_FOUND: the file or folder does not exist;
 * INVALID_PATH: the path or name was refused before anything was touched; TIMEOUT: the call had no
 * answer within its time limit and was given up (whether it took effect is not known); EXISTS: a file
 * or folder of that name is there already, and nothing was changed; TOO_LARGE: the file is longer
 * than this platform can hand back as one text.
 */
export type FileSystemErrorCode =
  'UNAVAILABLE' | 'NOT_FOUND' | 'INVALID_PATH' | 'TIMEOUT' | 'EXISTS' | 'TOO_LARGE';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemError';
  }
}

export function isFileSystemError(
  error: unknown,
  code: FileSystemErrorCode,
): error is FileSystemError {
  return error instanceof FileSystemError && error.code === code;
}

export interface FileEntry {
  name: string;
  type: 'file' | 'directory';
  /** Bytes, as the file itself reports them. */
  size: number;
  mtime?: number;
  uri?: string;
}

export interface PathOptions {
  /** Relative to `directory`; folders may end with "/". */
  path: string;
  directory: Directory;
}

export interface WriteOptions extends PathOptions {
  /** Written as UTF-8. */
  data: string;
}

export interface ListOptions extends PathOptions {
  /**
   * Called, where the platform can tell, while a long listing is still advancing (at most about
   * once a second), so that a caller's time limit can wait for a large folder.
   */
  progress?: () => void;
}

/** The file system as the measurement files need it, one options object per call. */
export interface FileSystemFacility {
  /** Makes the last folder of the path; the folders above it must exist. */
  mkdir(options: PathOptions): Promise<void>;
  /** Fails with NOT_FOUND when the folder does not exist. */
  readdir(options: ListOptions): Promise<{ files: FileEntry[] }>;
  /** Makes a new file in an existing folder; fails with EXISTS, changing nothing, when the name is taken. */
  createFile(options: WriteOptions): Promise<void>;
  /** Adds at the end of an existing file; fails with NOT_FOUND, creating nothing, when the file is missing. */
  appendFile(options: WriteOptions): Promise<void>;
  /** The whole text; fails with TOO_LARGE, never gives part of it or "", when it cannot be held. */
  readFile(options: PathOptions): Promise<{ data: string }>;
  deleteFile(options: PathOptions): Promise<void>;
  /** An address of the file that a share layer can turn back into its content. */
  getUri(options: PathOptions): Promise<{ uri: string }>;
}

function refuse(what: string): never {
  throw new FileSystemError('INVALID_PATH', `refused: ${JSON.stringify(what)}`);
}

/** The empty name, "." and ".." name no file of a folder; dots inside a name ("notes..txt") are characters. */
function namesNoFile(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..';
}

/**
 * A name used inside a folder; names from a listing are never resolved anywhere else. "." is refused
 * too: it names the folder itself, which no call on one file may reach (a deletion could take the
 * whole folder).
 */
export function bareName(name: string): string {
  if (typeof name !== 'string' || namesNoFile(name) || name.includes('/')) refuse(name);
  return name;
}

/** The names along a relative path, one trailing "/" allowed; each must be a bare name. */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string') refuse(path);
  const segments = (path.endsWith('/') ? path.slice(0, -1) : path).split('/');
  for (const segment of segments) {
    if (namesNoFile(segment)) refuse(path);
  }
  return segments;
}
