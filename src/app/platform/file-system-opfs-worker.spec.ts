/*
 * Runs the worker function on an in-memory disk and checks the order, handle reuse, time limits
 * and failures of its calls. `FakeScope.call` hands a request to the `onmessage` the worker has
 * installed; the worker then walks `FakeFolder` and `FakeFile` objects, and its answer comes back
 * through `postMessage`, which settles the promise `call` returned. Lookups, opens and `getFile`
 * pass through `FakeDisk.step`, where a test can stall them. The worker keeps handles and timers
 * between calls, so each test starts with a new scope and disk.
 */
import {
  OpfsAccessHandle,
  OpfsAnswer,
  OpfsFileContent,
  OpfsFileHandle,
  OpfsFolderHandle,
  OpfsRequest,
  OpfsWorkerScope,
  opfsWorkerSource,
  runOpfsWorker,
} from './file-system-opfs-worker';

/**
 * `callMs` is longer than `idleMs`, so the idle test can step through a whole idle period without
 * a pending call's limit coming into it.
 */
const LIMITS = { callMs: 10_000, idleMs: 5000 };

/**
 * The browser's private file system in memory, as strict as the browser where the worker relies on
 * it: a file with an open sync access handle can be neither read nor removed, and a second handle
 * on it cannot be opened. `hold` makes the named step wait for the promise it gives.
 */
class FakeFile implements OpfsFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array(0);
  access?: OpfsAccessHandle;
  opened = 0;
  /** The size a file reports in place of its bytes' length, for files too large to make here. */
  reportedSize?: number;

  constructor(
    readonly name: string,
    private readonly disk: FakeDisk,
  ) {}

  async getFile(): Promise<OpfsFileContent> {
    await this.disk.step(`getFile ${this.name}`);
    // Checked after the step, so a handle opened while the step was held still blocks the read.
    if (this.access) throw new DOMException('locked', 'NoModificationAllowedError');
    // A copy, so content already handed out does not change with later writes.
    const bytes = this.bytes.slice();
    const size = this.reportedSize ?? bytes.length;
    return {
      size,
      lastModified: 1,
      // what the browser gives for a text longer than its longest string
      text: async () => (size > 2 ** 29 ? '' : new TextDecoder().decode(bytes)),
      arrayBuffer: async () => bytes.buffer,
    };
  }

  async createSyncAccessHandle(): Promise<OpfsAccessHandle> {
    await this.disk.step(`open ${this.name}`);
    if (this.access) throw new DOMException('locked', 'NoModificationAllowedError');
    this.opened++;
    const access: OpfsAccessHandle = {
      write: (data, { at }) => {
        // Grows the file only as far as the write reaches: 7 bytes at offset 7 of a 7-byte file
        // give 14, while a write inside the file keeps its length.
        const grown = new Uint8Array(Math.max(this.bytes.length, at + data.length));
        grown.set(this.bytes);
        grown.set(data, at);
        this.bytes = grown;
        return data.length;
      },
      getSize: () => this.bytes.length,
      flush: () => undefined,
      close: () => {
        // Closing an older handle a second time must not unlock the file under a newer one.
        if (this.access === access) this.access = undefined;
      },
    };
    this.access = access;
    return access;
  }
}

class FakeFolder implements OpfsFolderHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, FakeFile | FakeFolder>();

  constructor(
    readonly name: string,
    private readonly disk: FakeDisk,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    // Recorded before the step and before the entry is searched for, so lookups that stall or fail
    // count too.
    this.disk.resolved.push(`folder ${name}`);
    await this.disk.step(`folder ${name}`);
    let entry = this.entries.get(name);
    if (!entry && options?.create)
      this.entries.set(name, (entry = new FakeFolder(name, this.disk)));
    if (!entry) throw new DOMException(name, 'NotFoundError');
    if (!(entry instanceof FakeFolder)) throw new DOMException(name, 'TypeMismatchError');
    return entry;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    this.disk.resolved.push(`file ${name}`);
    await this.disk.step(`file ${name}`);
    let entry = this.entries.get(name);
    if (!entry && options?.create) this.entries.set(name, (entry = new FakeFile(name, this.disk)));
    if (!entry) throw new DOMException(name, 'NotFoundError');
    if (!(entry instanceof FakeFile)) throw new DOMException(name, 'TypeMismatchError');
    return entry;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw new DOMException(name, 'NotFoundError');
    if (entry instanceof FakeFile && entry.access)
      throw new DOMException('locked', 'NoModificationAllowedError');
    this.entries.delete(name);
  }

  values(): AsyncIterator<FakeFile | FakeFolder> {
    // The listing walks a snapshot in insertion order, so entries added or removed meanwhile do
    // not disturb it.
    const entries = [...this.entries.values()];
    return (async function* () {
      yield* entries;
    })();
  }
}

class FakeDisk {
  readonly root = new FakeFolder('', this);
  /** Every lookup of a handle by name, in order. */
  readonly resolved: string[] = [];
  /**
   * Returning undefined lets the step go on at once; a promise that never settles leaves the call
   * stuck there.
   */
  hold?: (step: string) => Promise<unknown> | undefined;

  async step(what: string): Promise<void> {
    await this.hold?.(what);
  }

  /**
   * Looks at the disk directly, without `step` or `resolved`, so assertions do not disturb what
   * they measure. A missing file, or a missing last folder, gives undefined.
   */
  file(path: string): FakeFile | undefined {
    const names = path.split('/');
    let folder: FakeFolder = this.root;
    for (const name of names.slice(0, -1)) folder = folder.entries.get(name) as FakeFolder;
    return folder?.entries.get(names[names.length - 1]) as FakeFile | undefined;
  }

  text(path: string): string | undefined {
    const file = this.file(path);
    return file && new TextDecoder().decode(file.bytes);
  }
}

/** A worker scope around a fake disk: requests go in through `call`, answers are collected. */
class FakeScope implements OpfsWorkerScope {
  readonly disk = new FakeDisk();
  readonly navigator = { storage: { getDirectory: async () => this.disk.root } };
  onmessage: OpfsWorkerScope['onmessage'] = null;
  readonly answers: OpfsAnswer[] = [];
  closed = false;
  private lastId = 0;
  private readonly waiting = new Map<number, (answer: OpfsAnswer) => void>();

  postMessage(answer: OpfsAnswer): void {
    this.answers.push(answer);
    // A progress message leaves the caller waiting; only a result or an error settles the call.
    if (!('progress' in answer)) this.waiting.get(answer.id)?.(answer);
  }

  close(): void {
    this.closed = true;
  }

  /** Sends a request and gives its final answer (a result or an error). */
  call(op: OpfsRequest['op'], path: string, data?: string): Promise<OpfsAnswer> {
    const id = ++this.lastId;
    const answered = new Promise<OpfsAnswer>((resolve) => this.waiting.set(id, resolve));
    // The worker must already be running on this scope, since it is what sets `onmessage`. The
    // request is queued before `call` returns, so calls made in a row arrive in that order.
    this.onmessage!({ data: { id, op, segments: path.split('/'), data } });
    return answered;
  }
}

/** The result, an ArrayBuffer as its text, or the name of the failure. */
function result(answer: OpfsAnswer): unknown {
  if ('error' in answer) return answer.error.name;
  if (!('result' in answer)) return 'progress';
  return answer.result instanceof ArrayBuffer
    ? new TextDecoder().decode(answer.result)
    : answer.result;
}

describe('the browser file system worker', () => {
  let scope: FakeScope;

  beforeEach(() => {
    scope = new FakeScope();
    runOpfsWorker(scope, LIMITS);
  });

  afterEach(() => {
    // Restored after every test, because some tests switch to fake timers while the ordering test
    // waits on a real one.
    vi.useRealTimers();
  });

  it('carries out calls in the order they arrive, a slow one holding back those behind it', async () => {
    let letOpen!: () => void;
    const opening = new Promise<void>((resolve) => (letOpen = resolve));
    // Stalls the first opening of the file, which happens inside `create`, the second call.
    scope.disk.hold = (step) => (step === 'open a.txt' ? opening : undefined);
    const calls = [
      scope.call('mkdir', 'sonivar'),
      scope.call('create', 'sonivar/a.txt', 'header\n'),
      scope.call('append', 'sonivar/a.txt', 'line 1\n'),
      scope.call('append', 'sonivar/a.txt', 'line 2\n'),
      scope.call('read', 'sonivar/a.txt'),
      scope.call('delete', 'sonivar/a.txt'),
      scope.call('append', 'sonivar/a.txt', 'too late\n'),
    ];
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Only `mkdir` has been answered: `create` waits for its access handle, and the five calls
    // behind it wait for `create`.
    expect(scope.answers.map(({ id }) => id)).toEqual([1]);
    letOpen();
    expect((await Promise.all(calls)).map(result)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'header\nline 1\nline 2\n',
      undefined,
      'NotFoundError',
    ]);
    // The answers must also be posted in order; `Promise.all` above would give the same array
    // whatever order they came in.
    expect(scope.answers.map(({ id }) => id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(scope.disk.file('sonivar/a.txt')).toBeUndefined();
  });

  it('resolves each folder and file once and keeps the file open between appends', async () => {
    // Put on the disk directly, so the worker has to look the folder up itself; making it with
    // `mkdir` would leave its handle already known.
    scope.disk.root.entries.set('sonivar', new FakeFolder('sonivar', scope.disk));
    await scope.call('create', 'sonivar/a.txt', 'header\n');
    for (let i = 0; i < 5; i++) await scope.call('append', 'sonivar/a.txt', `line ${i}\n`);
    const file = scope.disk.file('sonivar/a.txt')!;
    expect(file.opened).toBe(1);
    expect(file.access).toBeDefined();
    await scope.call('read', 'sonivar/a.txt');
    await scope.call('append', 'sonivar/a.txt', 'line 5\n');
    await scope.call('readdir', 'sonivar');
    // the file's name is looked up twice when it is made: once to see that it is not there yet
    expect(scope.disk.resolved).toEqual(['folder sonivar', 'file a.txt', 'file a.txt']);
    // Opened once for `create` and the first five appends, and once more for the append after the
    // read, which had closed the handle.
    expect(file.opened).toBe(2);
  });

  it.each([
    ['read', 'header\nline\n'],
    ['copy', 'header\nline\n'],
    ['delete', undefined],
  ] as const)(
    'lets go of the file before a %s of it, and opens it again for the next append',
    async (op, expected) => {
      await scope.call('mkdir', 'sonivar');
      await scope.call('create', 'sonivar/a.txt', 'header\n');
      await scope.call('append', 'sonivar/a.txt', 'line\n');
      expect(result(await scope.call(op, 'sonivar/a.txt'))).toEqual(expected);
      if (op === 'delete') {
        expect(scope.disk.file('sonivar/a.txt')).toBeUndefined();
        // After a deletion there is nothing left to append to.
        return;
      }
      await scope.call('append', 'sonivar/a.txt', 'more\n');
      expect(scope.disk.file('sonivar/a.txt')!.opened).toBe(2);
      expect(scope.disk.text('sonivar/a.txt')).toBe('header\nline\nmore\n');
    },
  );

  it('closes a file that has had no call for the idle time, and not before', async () => {
    vi.useFakeTimers();
    await scope.call('mkdir', 'sonivar');
    await scope.call('create', 'sonivar/a.txt', 'header\n');
    await vi.advanceTimersByTimeAsync(LIMITS.idleMs - 100);
    // This call at 4900 ms starts the idle time again, so the file closes at 9900 ms and not at
    // 5000.
    await scope.call('append', 'sonivar/a.txt', 'line\n');
    const file = scope.disk.file('sonivar/a.txt')!;
    await vi.advanceTimersByTimeAsync(LIMITS.idleMs - 1);
    expect(file.access).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(file.access).toBeUndefined();
    expect(file.opened).toBe(1);
  });

  it('answers a call unfinished at its limit with a TimeoutError and closes itself', async () => {
    vi.useFakeTimers();
    await scope.call('mkdir', 'sonivar');
    // The lookup never settles, so only the worker's own limit can end the call.
    scope.disk.hold = (step) => (step === 'file a.txt' ? new Promise(() => undefined) : undefined);
    const stuck = scope.call('create', 'sonivar/a.txt', 'header\n');
    await vi.advanceTimersByTimeAsync(LIMITS.callMs - 1);
    // The one answer so far is that of `mkdir`.
    expect(scope.answers).toHaveLength(1);
    expect(scope.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result(await stuck)).toBe('TimeoutError');
    expect(scope.closed).toBe(true);
  });

  it('lists a folder of any size while it advances, in its own order, with the bytes of each file', async () => {
    vi.useFakeTimers();
    await scope.call('mkdir', 'sonivar');
    const folder = scope.disk.root.entries.get('sonivar') as FakeFolder;
    // Names run from 0999 down to 0000, so a listing sorted by name would not match the expected
    // order.
    const names = Array.from(
      { length: 1000 },
      (_v, i) => `${String(999 - i).padStart(4, '0')}.txt`,
    );
    for (const name of names) {
      const file = new FakeFile(name, scope.disk);
      file.bytes = new TextEncoder().encode(name);
      folder.entries.set(name, file);
    }
    folder.entries.set('inner', new FakeFolder('inner', scope.disk));
    // each file takes 1 s to describe: the whole listing lasts far longer than one call may
    scope.disk.hold = (step) =>
      step.startsWith('getFile') ? new Promise((resolve) => setTimeout(resolve, 1000)) : undefined;
    const listed = scope.call('readdir', 'sonivar');
    // The worker describes 64 entries together, so 1001 entries take 16 batches of about 1 s. That
    // is 16 s in all, past the 10 s limit for one call, yet each batch arrives well within it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(result(await listed)).toEqual([
      ...names.map((name) => ({ name, type: 'file', size: 8, mtime: 1 })),
      { name: 'inner', type: 'directory', size: 0 },
    ]);
    expect(scope.closed).toBe(false);
    expect(scope.answers.filter((a) => 'progress' in a).length).toBeGreaterThan(0);
  });

  it.each([
    ['a file longer than the longest text', 2 ** 29 + 100, 'TooLargeError'],
    ['an empty file', 0, ''],
    ['a file of a byte order mark alone', 3, ''],
  ])('reads %s (%i bytes) as %j', async (_what, size, expected) => {
    await scope.call('mkdir', 'sonivar');
    // The byte order mark is 3 bytes in UTF-8 and decodes to an empty text, so size 3 is the
    // largest at which "" is still a true reading.
    await scope.call('create', 'sonivar/a.txt', size === 3 ? '\uFEFF' : '');
    // Only the reported size changes. For the first case it makes `text()` give "" as the browser
    // does, and the worker must tell that from an empty file by the size.
    scope.disk.file('sonivar/a.txt')!.reportedSize = size;
    expect(result(await scope.call('read', 'sonivar/a.txt'))).toBe(expected);
  });

  it.each([
    ['a file', 'sonivar/a.txt'],
    ['a folder', 'sonivar/inner'],
  ])('refuses to make a file over %s and leaves it as it was', async (_what, path) => {
    await scope.call('mkdir', 'sonivar');
    await scope.call('mkdir', 'sonivar/inner');
    await scope.call('create', 'sonivar/a.txt', 'header\n');
    await scope.call('append', 'sonivar/a.txt', 'line\n');
    // The name is taken in both cases, but the lookup differs: it finds the file, while for the
    // folder it fails with a TypeMismatchError, which the worker also turns into an ExistsError.
    expect(result(await scope.call('create', path, 'new header\n'))).toBe('ExistsError');
    expect(scope.disk.text('sonivar/a.txt')).toBe('header\nline\n');
    expect(scope.disk.root.entries.get('sonivar')).toBeInstanceOf(FakeFolder);
  });

  it('makes a file anew where one it knew was removed behind its back', async () => {
    await scope.call('mkdir', 'sonivar');
    await scope.call('create', 'sonivar/a.txt', 'old\n');
    // The read closes the access handle but leaves the file handle known to the worker, which is
    // the state this test needs.
    await scope.call('read', 'sonivar/a.txt');
    // Removed from the folder's map without a worker call, so the worker still holds a handle to
    // the detached file. Writing through it would succeed and leave nothing in the folder.
    (scope.disk.root.entries.get('sonivar') as FakeFolder).entries.delete('a.txt');
    expect(result(await scope.call('create', 'sonivar/a.txt', 'new\n'))).toBeUndefined();
    expect(scope.disk.text('sonivar/a.txt')).toBe('new\n');
  });

  it('runs from its source text alone', async () => {
    const own = new FakeScope();
    // A function built this way sees its parameter `self` and the globals but no names of this
    // module, so a reference to an import or a build helper inside the worker would fail here.
    new Function('self', opfsWorkerSource(LIMITS))(own);
    expect(result(await own.call('mkdir', 'sonivar'))).toBeUndefined();
    expect(result(await own.call('readdir', 'sonivar'))).toEqual([]);
  });
});
