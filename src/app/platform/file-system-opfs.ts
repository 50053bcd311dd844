import { Directory } from '@capacitor/filesystem';
import {
  FileEntry,
  FileSystemError,
  FileSystemErrorCode,
  FileSystemFacility,
  ListOptions,
  PathOptions,
  pathSegments,
  WriteOptions,
} from './file-system';
import { OpfsAnswer, OpfsOperation, startOpfsWorker } from './file-system-opfs-worker';

/**
 * How long the worker may take over one call (or a listing over one batch of entries) before it
 * gives up and closes itself.
 */
export const OPFS_CALL_LIMIT_MS = 10_000;

/** How long a file's access handle stays open with nothing written, in milliseconds. */
const OPFS_IDLE_MS = 5000;

/**
 * The failures the worker names (the browser's, and ExistsError and TooLargeError of its own) that
 * the facility has a code for; missing files and folders are NOT_FOUND whichever browser call noticed.
 */
const FAILURE_CODES: Record<string, FileSystemErrorCode> = {
  NotFoundError: 'NOT_FOUND',
  TypeMismatchError: 'NOT_FOUND',
  TimeoutError: 'TIMEOUT',
  ExistsError: 'EXISTS',
  TooLargeError: 'TOO_LARGE',
};

function unavailable(what: string): FileSystemError {
  return new FileSystemError('UNAVAILABLE', `${what} is not available in this browser`);
}

function fromBrowserError(error: DOMException, path: string): unknown {
  const code = FAILURE_CODES[error.name];
  return code ? new FileSystemError(code, `${path}: ${error.message}`, { cause: error }) : error;
}

/**
 * The origin's private file system: the documents directory is its root. Every call is carried out
 * by one worker (see its source for the order it keeps and the handles it holds).
 */
export class OpfsFileSystem implements FileSystemFacility {
  private worker?: Worker;
  private lastCall = 0;
  private readonly pending = new Map<
    number,
    {
      resolve: (result: unknown) => void;
      reject: (error: unknown) => void;
      progress?: () => void;
    }
  >();
  private readonly shared = new Map<string, string>();

  async mkdir({ path, directory }: PathOptions): Promise<void> {
    await this.inWorker('mkdir', directory, path);
  }

  async readdir({ path, directory, progress }: ListOptions): Promise<{ files: FileEntry[] }> {
    return {
      files: (await this.inWorker('readdir', directory, path, undefined, progress)) as FileEntry[],
    };
  }

  async createFile({ path, directory, data }: WriteOptions): Promise<void> {
    await this.inWorker('create', directory, path, data);
  }

  async appendFile({ path, directory, data }: WriteOptions): Promise<void> {
    await this.inWorker('append', directory, path, data);
  }

  async readFile({ path, directory }: PathOptions): Promise<{ data: string }> {
    return { data: (await this.inWorker('read', directory, path)) as string };
  }

  async deleteFile({ path, directory }: PathOptions): Promise<void> {
    await this.inWorker('delete', directory, path);
    this.forget(pathSegments(path).join('/'));
  }

  /**
   * An object URL of a copy of the file as it is now, named like the file: a share layer fetches it
   * back, and the appends that follow cannot make the copy unreadable. Only the latest address of
   * each file is kept alive.
   */
  async getUri({ path, directory }: PathOptions): Promise<{ uri: string }> {
    const segments = pathSegments(path);
    const bytes = (await this.inWorker('copy', directory, path)) as ArrayBuffer;
    const copy = new File([bytes], segments[segments.length - 1], {
      type: 'text/plain;charset=utf-8',
    });
    const key = segments.join('/');
    this.forget(key);
    const uri = URL.createObjectURL(copy);
    this.shared.set(key, uri);
    return { uri };
  }

  private forget(key: string): void {
    const uri = this.shared.get(key);
    if (uri) URL.revokeObjectURL(uri);
    this.shared.delete(key);
  }

  private inWorker(
    op: OpfsOperation,
    directory: Directory,
    path: string,
    data?: string,
    progress?: () => void,
  ): Promise<unknown> {
    const segments = pathSegments(path);
    if (directory !== Directory.Documents) throw unavailable(`the directory ${directory}`);
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
      throw unavailable('the file system');
    const worker = (this.worker ??= this.startWorker());
    const id = ++this.lastCall;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve,
        reject: (error) =>
          reject(error instanceof DOMException ? fromBrowserError(error, path) : error),
        progress,
      });
      worker.postMessage({ id, op, segments, data });
    });
  }

  private startWorker(): Worker {
    if (typeof Worker === 'undefined') throw unavailable('a worker');
    const worker = startOpfsWorker({ callMs: OPFS_CALL_LIMIT_MS, idleMs: OPFS_IDLE_MS });
    worker.onmessage = ({ data }: MessageEvent<OpfsAnswer>) => {
      const call = this.pending.get(data.id);
      if ('progress' in data) {
        call?.progress?.();
        return;
      }
      this.pending.delete(data.id);
      if (!('error' in data)) {
        call?.resolve(data.result);
        return;
      }
      call?.reject(new DOMException(data.error.message, data.error.name));
      // a worker that gave up on a call has closed itself; the calls it held are lost with it
      if (data.error.name === 'TimeoutError') this.stopWorker(worker, 'gave up and was restarted');
    };
    worker.onerror = () => this.stopWorker(worker, 'failed');
    return worker;
  }

  private stopWorker(worker: Worker, why: string): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    const lost = new FileSystemError('UNAVAILABLE', `the file worker ${why}`);
    for (const call of this.pending.values()) call.reject(lost);
    this.pending.clear();
  }
}
