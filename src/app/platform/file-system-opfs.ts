import { Directory } from '@capacitor/filesystem';
import {
  FileEntry,
  FileSystemError,
  FileSystemFacility,
  PathOptions,
  pathSegments,
  WriteOptions,
} from './file-system';

/**
 * Writes and appends run in a dedicated worker with a sync access handle, because only that handle
 * writes in place: a writable stream copies the whole file on every append. The handle is closed
 * before the answer is posted, so the main thread can read the file as soon as a call has completed.
 * The source is plain text so that no build step can make it depend on helpers of the bundle.
 */
const WORKER_SOURCE = `
const encoder = new TextEncoder();
onmessage = (event) => {
  const { id, op, segments, data } = event.data;
  const name = segments[segments.length - 1];
  navigator.storage.getDirectory()
    .then((root) => segments.slice(0, -1).reduce((folder, part) => folder.then((f) => f.getDirectoryHandle(part)), Promise.resolve(root)))
    .then((folder) => folder.getFileHandle(name, { create: op === 'write' }))
    .then((file) => file.createSyncAccessHandle())
    .then((handle) => {
      try {
        const bytes = encoder.encode(data);
        if (op === 'write') handle.truncate(0);
        const at = op === 'write' ? 0 : handle.getSize();
        if (handle.write(bytes, { at }) !== bytes.length) throw new Error('short write to ' + segments.join('/'));
        handle.flush();
      } finally {
        handle.close();
      }
    })
    .then(
      () => postMessage({ id }),
      (error) => postMessage({ id, error: { name: error && error.name, message: String(error && error.message) } }),
    );
};
`;

interface WorkerAnswer {
  id: number;
  error?: { name: string; message: string };
}

function unavailable(what: string): FileSystemError {
  return new FileSystemError('UNAVAILABLE', `${what} is not available in this browser`);
}

/** Missing files and folders come back as NOT_FOUND, whichever browser call noticed. */
function fromBrowserError(error: unknown, path: string): unknown {
  if (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  ) {
    return new FileSystemError('NOT_FOUND', `no ${path}`, { cause: error });
  }
  return error;
}

/** The origin's private file system: the documents directory is its root. */
export class OpfsFileSystem implements FileSystemFacility {
  private worker?: Worker;
  private lastCall = 0;
  private readonly pending = new Map<
    number,
    { resolve: () => void; reject: (error: unknown) => void }
  >();
  private readonly shared = new Map<string, string>();

  async mkdir({ path, directory }: PathOptions): Promise<void> {
    const segments = pathSegments(path);
    await this.guard(path, async () => {
      const parent = await this.folder(directory, segments.slice(0, -1));
      await parent.getDirectoryHandle(segments[segments.length - 1], { create: true });
    });
  }

  async readdir({ path, directory }: PathOptions): Promise<{ files: FileEntry[] }> {
    const segments = pathSegments(path);
    return this.guard(path, async () => {
      const folder = await this.folder(directory, segments);
      const files: FileEntry[] = [];
      for await (const handle of folder.values()) {
        if (handle.kind === 'file') {
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push({
            name: handle.name,
            type: 'file',
            size: file.size,
            mtime: file.lastModified,
          });
        } else {
          files.push({ name: handle.name, type: 'directory', size: 0 });
        }
      }
      return { files };
    });
  }

  async writeFile({ path, directory, data }: WriteOptions): Promise<void> {
    const segments = pathSegments(path);
    this.checkDirectory(directory);
    await this.inWorker('write', segments, data, path);
  }

  async appendFile({ path, directory, data }: WriteOptions): Promise<void> {
    const segments = pathSegments(path);
    this.checkDirectory(directory);
    await this.inWorker('append', segments, data, path);
  }

  async readFile({ path, directory }: PathOptions): Promise<{ data: string }> {
    const segments = pathSegments(path);
    return this.guard(path, async () => ({
      data: await (await this.file(directory, segments)).text(),
    }));
  }

  async deleteFile({ path, directory }: PathOptions): Promise<void> {
    const segments = pathSegments(path);
    await this.guard(path, async () => {
      const parent = await this.folder(directory, segments.slice(0, -1));
      await parent.removeEntry(segments[segments.length - 1]);
    });
    this.forget(segments.join('/'));
  }

  /**
   * An object URL of a copy of the file as it is now, named like the file: a share layer fetches it
   * back, and the appends that follow cannot make the copy unreadable. Only the latest address of
   * each file is kept alive.
   */
  async getUri({ path, directory }: PathOptions): Promise<{ uri: string }> {
    const segments = pathSegments(path);
    const file = await this.guard(path, () => this.file(directory, segments));
    const copy = new File([await file.arrayBuffer()], file.name, {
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

  private checkDirectory(directory: Directory): void {
    if (directory !== Directory.Documents) throw unavailable(`the directory ${directory}`);
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
      throw unavailable('the file system');
  }

  private async guard<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      throw fromBrowserError(error, path);
    }
  }

  private async folder(
    directory: Directory,
    segments: string[],
  ): Promise<FileSystemDirectoryHandle> {
    this.checkDirectory(directory);
    let folder = await navigator.storage.getDirectory();
    for (const name of segments) folder = await folder.getDirectoryHandle(name);
    return folder;
  }

  private async file(directory: Directory, segments: string[]): Promise<File> {
    const parent = await this.folder(directory, segments.slice(0, -1));
    return (await parent.getFileHandle(segments[segments.length - 1])).getFile();
  }

  private inWorker(
    op: 'write' | 'append',
    segments: string[],
    data: string,
    path: string,
  ): Promise<void> {
    const worker = (this.worker ??= this.startWorker());
    const id = ++this.lastCall;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, {
        resolve,
        reject: (error) => reject(fromBrowserError(error, path)),
      });
      worker.postMessage({ id, op, segments, data });
    });
  }

  private startWorker(): Worker {
    if (typeof Worker === 'undefined') throw unavailable('a worker');
    const worker = new Worker(
      URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' })),
    );
    worker.onmessage = ({ data }: MessageEvent<WorkerAnswer>) => {
      const call = this.pending.get(data.id);
      this.pending.delete(data.id);
      if (data.error) call?.reject(new DOMException(data.error.message, data.error.name));
      else call?.resolve();
    };
    worker.onerror = () => {
      for (const call of this.pending.values()) call.reject(unavailable('the file worker'));
      this.pending.clear();
      this.worker = undefined;
    };
    return worker;
  }
}
