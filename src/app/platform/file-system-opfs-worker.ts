/** The parts of a browser file handle that the worker uses; the tests hand it fakes of them. */
export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<OpfsFileContent>;
  createSyncAccessHandle(): Promise<OpfsAccessHandle>;
}

export interface OpfsFileContent {
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since 1970. */
  readonly lastModified: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface OpfsAccessHandle {
  /** Gives the number of bytes written. */
  write(bytes: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface OpfsFolderHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsFolderHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterator<OpfsFileHandle | OpfsFolderHandle>;
}

/** create makes a file that must not exist yet; copy gives a file's bytes. */
export type OpfsOperation = 'mkdir' | 'readdir' | 'create' | 'append' | 'read' | 'copy' | 'delete';

export interface OpfsRequest {
  id: number;
  op: OpfsOperation;
  segments: string[];
  data?: string;
}

/** An entry of a listing, sizes in bytes. */
export interface OpfsEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
  mtime?: number;
}

/**
 * The answer to a call: its result, its failure, or (for a long listing, at most once a second) word
 * that it is still advancing.
 */
export type OpfsAnswer =
  | { id: number; result: unknown }
  | { id: number; error: { name: string; message: string } }
  | { id: number; progress: true };

/** What the worker takes from its global scope. */
export interface OpfsWorkerScope {
  readonly navigator: { readonly storage: { getDirectory(): Promise<OpfsFolderHandle> } };
  onmessage: ((event: { data: OpfsRequest }) => void) | null;
  postMessage(answer: OpfsAnswer, transfer?: Transferable[]): void;
  close(): void;
}

export interface OpfsWorkerLimits {
  /** Milliseconds a call may go without finishing, or a listing without advancing. */
  callMs: number;
  /** Milliseconds a file's sync access handle stays open with no call on that file. */
  idleMs: number;
}

/**
 * The worker behind the browser file system. It is self-contained (no outside names, no build
 * helpers, no async functions, which the build would turn into calls of a helper) because its source
 * text is what the worker runs; the tests call it on a fake scope.
 *
 * - Calls run one after the other, in the order they arrive, whatever the caller waits for: two
 *   writes can never meet on a file's exclusive access handle nor land out of order, and a folder is
 *   made before a file is written into it.
 * - Each folder and file handle is resolved once and kept, and the sync access handle of a file
 *   being written stays open between appends: resolving the path and opening the handle anew for
 *   every append made the browser stop answering for good, at random, after 15,000 to 60,000 calls.
 *   (Only that handle writes in place; a writable stream copies the whole file each time.) It is
 *   closed before any read, deletion or copy of that file, and once the file has had no call for
 *   `idleMs`, so that the file is not locked while nothing writes it.
 * - A call unfinished after `callMs` is answered with a TimeoutError, and the worker closes itself
 *   at once: nothing it had begun can take effect later, and the page starts a new one. A listing
 *   has that long for each batch of entries, so a folder of any size lists while it advances.
 * - A file is only ever made new: where its name is taken, `create` fails with an ExistsError and
 *   the file that is there stays as it was.
 * - A listing asks the browser for the files of a batch together: one at a time, each cost 0.3 to
 *   0.6 ms, and 25,000 files ran past the time limit.
 * - A file whose text is longer than the browser's longest string reads as "", which is reported as
 *   a TooLargeError, never as an empty file.
 */
export function runOpfsWorker(scope: OpfsWorkerScope, limits: OpfsWorkerLimits): void {
  const LISTING_BATCH = 64;
  const PROGRESS_EVERY_MS = 1000;
  /** A file that holds only a byte order mark decodes to "" as well. */
  const BYTE_ORDER_MARK_BYTES = 3;
  const encoder = new TextEncoder();
  const folders = new Map<string, OpfsFolderHandle>();
  const files = new Map<string, OpfsFileHandle>();
  const open = new Map<string, OpfsAccessHandle>();
  const idle = new Map<string, ReturnType<typeof setTimeout>>();
  let queue: Promise<unknown> = Promise.resolve();

  const keyOf = (segments: string[]) => segments.join('/');
  const last = (segments: string[]) => segments[segments.length - 1];
  const failure = (name: string, message: string) => new DOMException(message, name);

  function folderAt(segments: string[]): Promise<OpfsFolderHandle> {
    const key = keyOf(segments);
    const known = folders.get(key);
    if (known) return Promise.resolve(known);
    const found =
      segments.length === 0
        ? scope.navigator.storage.getDirectory()
        : folderAt(segments.slice(0, -1)).then((parent) =>
            parent.getDirectoryHandle(last(segments)),
          );
    return found.then((folder) => {
      folders.set(key, folder);
      return folder;
    });
  }

  function fileAt(segments: string[], create: boolean): Promise<OpfsFileHandle> {
    const key = keyOf(segments);
    const known = files.get(key);
    if (known) return Promise.resolve(known);
    return folderAt(segments.slice(0, -1))
      .then((folder) => folder.getFileHandle(last(segments), { create }))
      .then((file) => {
        files.set(key, file);
        return file;
      });
  }

  function accessTo(segments: string[], create: boolean): Promise<OpfsAccessHandle> {
    const key = keyOf(segments);
    const known = open.get(key);
    const access = known
      ? Promise.resolve(known)
      : fileAt(segments, create)
          .then((file) => file.createSyncAccessHandle())
          .then((opened) => {
            open.set(key, opened);
            return opened;
          });
    return access.then((opened) => {
      clearTimeout(idle.get(key));
      idle.set(
        key,
        setTimeout(() => {
          inTurn(key, () => Promise.resolve(release(key))).catch(() => undefined);
        }, limits.idleMs),
      );
      return opened;
    });
  }

  function release(key: string): void {
    clearTimeout(idle.get(key));
    idle.delete(key);
    const access = open.get(key);
    open.delete(key);
    if (access) access.close();
  }

  function forget(key: string): void {
    try {
      release(key);
    } catch {
      // a handle that cannot be closed is dropped all the same
    }
    files.delete(key);
    for (const folder of folders.keys())
      if (folder === key || folder.startsWith(`${key}/`)) folders.delete(folder);
  }

  function write(access: OpfsAccessHandle, bytes: Uint8Array, at: number, key: string): void {
    if (access.write(bytes, { at }) !== bytes.length) throw new Error(`short write to ${key}`);
    access.flush();
  }

  function describe(handle: OpfsFileHandle | OpfsFolderHandle): Promise<OpfsEntry> {
    if (handle.kind !== 'file')
      return Promise.resolve({ name: handle.name, type: 'directory', size: 0 });
    return handle.getFile().then((file) => ({
      name: handle.name,
      type: 'file',
      size: file.size,
      mtime: file.lastModified,
    }));
  }

  /** Entries in the folder's own order, a batch at a time; `advanced` is called after each batch. */
  function list(folder: OpfsFolderHandle, advanced: () => void): Promise<OpfsEntry[]> {
    const entries: OpfsEntry[] = [];
    const iterator = folder.values();
    const batch: (OpfsFileHandle | OpfsFolderHandle)[] = [];
    function take(): Promise<boolean> {
      return iterator.next().then((step) => {
        if (step.done) return false;
        batch.push(step.value);
        return batch.length < LISTING_BATCH ? take() : true;
      });
    }
    function next(): Promise<OpfsEntry[]> {
      return take().then((more) =>
        Promise.all(batch.splice(0).map(describe)).then((described) => {
          for (const entry of described) entries.push(entry);
          advanced();
          return more ? next() : entries;
        }),
      );
    }
    return next();
  }

  function readText(segments: string[]): Promise<string> {
    return fileAt(segments, false)
      .then((file) => file.getFile())
      .then((content) =>
        content.text().then((text) => {
          if (text === '' && content.size > BYTE_ORDER_MARK_BYTES)
            throw failure(
              'TooLargeError',
              `${keyOf(segments)}: ${content.size} bytes do not fit in one text`,
            );
          return text;
        }),
      );
  }

  type Operation = (segments: string[], data: string, advanced: () => void) => Promise<unknown>;

  const operations: Record<OpfsOperation, Operation> = {
    mkdir: (segments) =>
      folderAt(segments.slice(0, -1))
        .then((parent) => parent.getDirectoryHandle(last(segments), { create: true }))
        .then((folder) => {
          folders.set(keyOf(segments), folder);
        }),
    readdir: (segments, _data, advanced) =>
      folderAt(segments).then((folder) => list(folder, advanced)),
    create: (segments, data) =>
      folderAt(segments.slice(0, -1)).then((folder) =>
        folder.getFileHandle(last(segments)).then(
          () => {
            throw failure('ExistsError', `${keyOf(segments)} exists`);
          },
          (error: unknown) => {
            if (!(error instanceof DOMException)) throw error;
            if (error.name === 'TypeMismatchError')
              throw failure('ExistsError', `${keyOf(segments)} is a folder`);
            if (error.name !== 'NotFoundError') throw error;
            // a handle kept for a file that someone else has removed would write nowhere
            forget(keyOf(segments));
            return accessTo(segments, true).then((access) =>
              write(access, encoder.encode(data), 0, keyOf(segments)),
            );
          },
        ),
      ),
    append: (segments, data) =>
      accessTo(segments, false).then((access) =>
        write(access, encoder.encode(data), access.getSize(), keyOf(segments)),
      ),
    read: (segments) => {
      release(keyOf(segments));
      return readText(segments);
    },
    copy: (segments) => {
      release(keyOf(segments));
      return fileAt(segments, false)
        .then((file) => file.getFile())
        .then((content) => content.arrayBuffer());
    },
    delete: (segments) => {
      const key = keyOf(segments);
      release(key);
      return folderAt(segments.slice(0, -1))
        .then((parent) => parent.removeEntry(last(segments)))
        .then(() => forget(key));
    },
  };

  /** Fails with a TimeoutError once `work` has gone `callMs` without finishing or advancing. */
  function withinLimit<T>(work: (advanced: () => void) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => reject(failure('TimeoutError', `no answer within ${limits.callMs} ms`)),
          limits.callMs,
        );
      };
      arm();
      work(arm)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }

  /** Runs work, within the time limit, once every call that came before it has ended. */
  function inTurn<T>(key: string, work: (advanced: () => void) => Promise<T>): Promise<T> {
    const turn = queue.then(() =>
      withinLimit(work).catch((error: unknown) => {
        forget(key);
        throw error;
      }),
    );
    queue = turn.catch(() => undefined);
    return turn;
  }

  scope.onmessage = (event) => {
    const { id, op, segments, data } = event.data;
    let told = Date.now();
    const work = (advanced: () => void) =>
      operations[op](segments, data ?? '', () => {
        advanced();
        if (Date.now() - told < PROGRESS_EVERY_MS) return;
        told = Date.now();
        scope.postMessage({ id, progress: true });
      });
    inTurn(keyOf(segments), work).then(
      (result) => scope.postMessage({ id, result }, result instanceof ArrayBuffer ? [result] : []),
      (error: unknown) => {
        const failed = error as { name?: unknown; message?: unknown } | null | undefined;
        const name = String(failed?.name ?? 'Error');
        const message = String(failed?.message ?? error);
        scope.postMessage({ id, error: { name, message } });
        if (error instanceof DOMException && error.name === 'TimeoutError') scope.close();
      },
    );
  };
}

/** The script a worker runs: the function above on the worker's own scope, `self`. */
export function opfsWorkerSource(limits: OpfsWorkerLimits): string {
  return `(${runOpfsWorker.toString()})(self, ${JSON.stringify(limits)});`;
}

export function startOpfsWorker(limits: OpfsWorkerLimits): Worker {
  const source = opfsWorkerSource(limits);
  return new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
}
