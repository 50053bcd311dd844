/*
 * Runs the store of measurement files against an in-memory file system and checks what ends up in
 * the files, what is logged and which promises fail. `fs.before` is called ahead of an operation
 * and can delay it or make it fail; `fs.files` holds the contents and `fs.done` the operations
 * carried out. Calls are often issued with `void`, as the store queues them; `settled` queues a
 * listing behind them and so waits for them. The clock is set to `madeAt`, which makes file names
 * predictable, and some tests also take over the timers to step through the time limit.
 */
import { TestBed } from '@angular/core/testing';
import { AppStateService } from '../frame/app-state.service';
import { FileSystemError, ListOptions } from '../platform/file-system';
import { FILE_SYSTEM } from '../platform/file-system.token';
import { MemoryFileSystem } from '../platform/file-system-memory.testing';
import { FILE_CALL_LIMIT_MS, MeasurementFileService } from './measurement-file.service';

const madeAt = new Date(2024, 2, 5, 14, 3, 9);
const name = '2024-03-05-140309.txt';
const path = `sonivar/${name}`;
const defaultHeader = 'Date;Time;LAeq(t);LAeq(1s)\n';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('MeasurementFileService', () => {
  let fs: MemoryFileSystem;
  let state: AppStateService;
  let store: MeasurementFileService;
  let log: ReturnType<typeof vi.spyOn>;

  /** Resolves once every call issued before it has completed. */
  const settled = () => store.readDir(store.directorySonivar);
  const logged = () => log.mock.calls.map((call: unknown[]) => call[0]);

  beforeEach(() => {
    // Faking Date alone keeps the file names fixed while `setTimeout` stays real, so the delays
    // made with `pause` run out by themselves. Tests that step through the time limit fake
    // `setTimeout` as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(madeAt);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fs = new MemoryFileSystem();
    state = new AppStateService();
    // A new store for each test starts with no names given out, so names from one test cannot push
    // a later one on to another second.
    store = new MeasurementFileService(state, fs);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is the app-wide instance with the platform file system and starts unarmed', () => {
    TestBed.configureTestingModule({ providers: [{ provide: FILE_SYSTEM, useValue: fs }] });
    const injected = TestBed.inject(MeasurementFileService);
    expect(injected).toBe(TestBed.inject(MeasurementFileService));
    expect(injected.variabiliService).toBe(TestBed.inject(AppStateService));
    expect(injected.directory).toBe('DOCUMENTS');
    expect(injected.directorySonivar).toBe('sonivar/');
    expect(injected.saveData).toBe(false);
    expect(injected.nameFileWriting).toBeUndefined();
  });

  it('makes the folder on a fresh install, then a file holding the header alone', async () => {
    store.inizializeFile();
    expect(store.nameFileWriting).toBe(name);
    // The name is given out at once, but the file is made later, from the queue.
    expect(fs.files.has(path)).toBe(false);

    expect(await settled()).toEqual([{ name, type: 'file', size: defaultHeader.length }]);
    expect(fs.files.get(path)).toBe(defaultHeader);
    // The slice leaves out the listing that `settled` adds; its log entry is the fourth one
    // expected below.
    expect(fs.done.slice(0, 3)).toEqual(['readdir sonivar', 'mkdir sonivar', `createFile ${path}`]);
    expect(logged().slice(0, 4)).toEqual(['readDir err', 'creo la directory', 'mkDir', 'readDir']);
  });

  // The two answers must stay distinct: the store makes the folder on false, while an empty list
  // means that the folder is there.
  it('lists an empty folder as [] and makes no folder for it; a missing one lists as false', async () => {
    expect(await store.readDir('sonivar/')).toBe(false);
    expect(logged()).toEqual(['readDir err']);

    fs.folders.add('sonivar');
    expect(await store.readDir('sonivar/')).toEqual([]);
    store.inizializeFile();
    await settled();
    expect(fs.done).not.toContain('mkdir sonivar');
    expect(logged()).not.toContain('creo la directory');
    expect(fs.files.get(path)).toBe(defaultHeader);
  });

  const second = (n: number) => `2024-03-05-1403${String(9 + n).padStart(2, '0')}.txt`;

  // All three files start from the same second. In the second row the first file finds 14:03:09 on
  // the device and skips 10 and 11, which were already given out, to land on 12; in the third row
  // the first two files land on 12 and 13. The third file keeps 11 throughout.
  it.each([
    ['nothing on the device', [], [second(0), second(1), second(2)]],
    [
      'a file of the first name from before (the clock put back)',
      [second(0)],
      [second(3), second(1), second(2)],
    ],
    [
      'files of the first two names from before',
      [second(0), second(1)],
      [second(3), second(4), second(2)],
    ],
  ])(
    'gives three files made within one second, with %s, names of their own and keeps every line',
    async (_what, before, expected) => {
      fs.folders.add('sonivar');
      for (const old of before) fs.files.set(`sonivar/${old}`, 'older measurement\n');
      const named: string[] = [];
      for (const line of ['first', 'second', 'third']) {
        store.inizializeFile();
        named.push(store.nameFileWriting!);
        // issued at once under the name given out, as the engine's next tick would
        void store.appendFile(store.nameFileWriting!, `${line} line`);
      }
      expect(named).toEqual([second(0), second(1), second(2)]);
      await settled();
      // The earlier files may move on to other names after the third was started; that must not
      // change the name of the file now being saved into.
      expect(store.nameFileWriting).toBe(expected[2]);
      for (const old of before) expect(fs.files.get(`sonivar/${old}`)).toBe('older measurement\n');
      // Each line was issued under the name first given out and reaches its file even where that
      // got another name.
      expect(expected.map((file) => fs.files.get(`sonivar/${file}`))).toEqual([
        `${defaultHeader}first line\n`,
        `${defaultHeader}second line\n`,
        `${defaultHeader}third line\n`,
      ]);
    },
  );

  it('saves into the next free second, never into the file from before, when making it there failed', async () => {
    fs.folders.add('sonivar');
    fs.files.set(`sonivar/${second(0)}`, 'older measurement\n');
    // Fails the first attempt only, so the append can make the file at 14:03:10 itself, header
    // included, when it finds none there.
    let failed = false;
    fs.before = (operation, options) => {
      if (operation !== 'createFile' || failed || !options.path.endsWith(second(1))) return;
      failed = true;
      throw new FileSystemError('TIMEOUT', 'no answer');
    };
    store.inizializeFile();
    void store.appendFile(store.nameFileWriting!, 'first line');
    await settled();
    expect(store.nameFileWriting).toBe(second(1));
    expect(fs.files.get(`sonivar/${second(0)}`)).toBe('older measurement\n');
    expect(fs.files.get(`sonivar/${second(1)}`)).toBe(`${defaultHeader}first line\n`);
  });

  // Without a start time to move on from, a taken name is a failure, and a failed header write is
  // logged while the promise still resolves.
  it('never writes a header over an existing file, and logs the refusal', async () => {
    store.inizializeFile();
    void store.appendFile(name, '05/03/2024;14:03:10;58.4;57.9');
    await expect(store.writeFile(name, 'Date|Time|LAeq(t)|LAeq(1s)')).resolves.toBeUndefined();
    expect(fs.files.get(path)).toBe(`${defaultHeader}05/03/2024;14:03:10;58.4;57.9\n`);
    expect(log).toHaveBeenCalledWith(
      'writeFile error',
      expect.objectContaining({ code: 'EXISTS' }),
    );
  });

  it('keeps the header first when the engine appends while the folder is still being listed', async () => {
    fs.before = (operation) => (operation === 'readdir' ? pause(20) : undefined);
    store.inizializeFile();
    void store.appendFile(store.nameFileWriting!, 'second 1');
    void store.appendFile(store.nameFileWriting!, 'second 2');
    await settled();
    expect(fs.files.get(path)).toBe(`${defaultHeader}second 1\nsecond 2\n`);
  });

  it('keeps lines in the order they were handed over when each append is slow', async () => {
    store.inizializeFile();
    // Delays run from 12 ms down to 3 ms, so appends running side by side would finish in reverse
    // order.
    let slowness = 12;
    fs.before = (operation) => (operation === 'appendFile' ? pause(slowness--) : undefined);
    const lines = Array.from({ length: 10 }, (_v, i) => `line ${i}`);
    for (const line of lines) void store.appendFile(name, line);
    await settled();
    expect(fs.files.get(path)).toBe(defaultHeader + lines.map((line) => `${line}\n`).join(''));
  });

  it('finishes deletions issued without waiting before the listing issued after them', async () => {
    fs.folders.add('sonivar');
    for (const file of ['a.txt', 'b.txt', 'c.txt']) fs.files.set(`sonivar/${file}`, 'x\n');
    fs.before = (operation) => (operation === 'deleteFile' ? pause(10) : undefined);
    // Neither deletion is awaited; without the queue the listing could answer first and still show
    // all three files.
    void store.deleteFile('a.txt');
    void store.deleteFile('c.txt');
    expect(await store.readDir('sonivar/')).toEqual([{ name: 'b.txt', type: 'file', size: 2 }]);
  });

  it.each([
    [
      'an append the file system rejects',
      (s: MeasurementFileService) => s.appendFile(name, 'lost'),
      'disk full',
    ],
    [
      'a read of a missing file',
      (s: MeasurementFileService) => s.readFile('missing.txt'),
      'NOT_FOUND',
    ],
    [
      'a deletion of a missing file',
      (s: MeasurementFileService) => s.deleteFile('missing.txt'),
      'NOT_FOUND',
    ],
    [
      'an address of a missing file',
      (s: MeasurementFileService) => s.getUrl('missing.txt'),
      'NOT_FOUND',
    ],
    [
      'a folder below a missing one',
      (s: MeasurementFileService) => s.mkDir('missing/sub/'),
      'NOT_FOUND',
    ],
  ])(
    'passes on the failure of %s and goes on with the next call',
    async (_what, failing, failure) => {
      store.inizializeFile();
      await settled();
      // The hook matters for the first row alone; the other rows fail because a file or folder is
      // missing. The append issued right behind the failing call shows that the queue goes on.
      fs.before = (operation, options) => {
        if (operation === 'appendFile' && options.data === 'lost\n') throw new Error('disk full');
      };
      const failed = failing(store);
      const next = store.appendFile(name, 'kept');
      await expect(failed).rejects.toSatisfy(
        (error: Error) =>
          (error instanceof FileSystemError ? error.code : error.message) === failure,
      );
      await next;
      expect(fs.files.get(path)).toBe(`${defaultHeader}kept\n`);
    },
  );

  it('gives up an append that never answers after its limit, logs it, and writes the next lines in order', async () => {
    vi.useFakeTimers({ now: madeAt });
    store.inizializeFile();
    await vi.runAllTimersAsync();
    const tried: string[] = [];
    fs.before = (operation, options) => {
      if (operation !== 'appendFile') return undefined;
      tried.push(options.data!);
      // A promise that never settles plays the part of a lost answer; only the limit can end the
      // wait.
      return options.data === 'second 2\n' ? new Promise(() => undefined) : undefined;
    };
    // Each outcome is turned into a plain word or code, so the timeout of one append does not
    // reject the whole `Promise.all`.
    const outcomes = ['second 1', 'second 2', 'second 3', 'second 4'].map((line) =>
      store.appendFile(name, line).then(
        () => 'written',
        (error: FileSystemError) => error.code,
      ),
    );

    // One millisecond before the limit the third and fourth lines are still waiting behind the
    // second; the next millisecond releases them.
    await vi.advanceTimersByTimeAsync(FILE_CALL_LIMIT_MS - 1);
    expect(fs.files.get(path)).toBe(`${defaultHeader}second 1\n`);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(outcomes)).toEqual(['written', 'TIMEOUT', 'written', 'written']);
    expect(fs.files.get(path)).toBe(`${defaultHeader}second 1\nsecond 3\nsecond 4\n`);
    // The line given up is tried once, as a write without an answer may still have reached the
    // file and a second try could double it.
    expect(tried).toEqual(['second 1\n', 'second 2\n', 'second 3\n', 'second 4\n']);
    expect(log).toHaveBeenCalledWith(
      'file system call given up',
      expect.stringContaining(`appendFile ${name}`),
    );
  });

  it('logs a failed header write and completes normally; the next call still runs', async () => {
    fs.before = (operation) => {
      if (operation === 'createFile') throw new Error('read-only');
    };
    await expect(store.writeFile(name, 'header')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('writeFile error', new Error('read-only'));
    // The folder was made before the file failed, so the listing is empty and not false.
    expect(await store.readDir('sonivar/')).toEqual([]);
  });

  it('makes the file being saved into again with its header when it is deleted, so its name stays true', async () => {
    store.inizializeFile();
    void store.appendFile(name, 'second 1');
    // The queue runs the deletion between the two lines. `second 2` then finds no file and makes
    // it again with the header, `second 3` is an ordinary append, and `second 1` stays deleted.
    void store.deleteFile(name);
    void store.appendFile(name, 'second 2');
    await expect(store.appendFile(name, 'second 3')).resolves.toBeUndefined();
    expect(store.nameFileWriting).toBe(name);
    expect(await settled()).toEqual([expect.objectContaining({ name })]);
    expect(fs.files.get(path)).toBe(`${defaultHeader}second 2\nsecond 3\n`);
    expect(log).toHaveBeenCalledWith(
      'appendFile: the file was deleted, made again with its header',
      name,
    );
  });

  it('drops a late line for an earlier file deleted meanwhile, making no file without a header', async () => {
    store.inizializeFile();
    // Five seconds later the second measurement gets a name ending in 140314 and becomes the
    // current one, so a line for the first no longer has a header to be remade with.
    vi.setSystemTime(new Date(madeAt.getTime() + 5000));
    store.inizializeFile();
    void store.deleteFile(name);
    await expect(store.appendFile(name, 'late line')).resolves.toBeUndefined();
    void store.appendFile(store.nameFileWriting!, 'second 1');
    await settled();
    expect([...fs.files.keys()]).toEqual(['sonivar/2024-03-05-140314.txt']);
    expect(fs.files.get('sonivar/2024-03-05-140314.txt')).toBe(`${defaultHeader}second 1\n`);
    expect(log).toHaveBeenCalledWith('appendFile: no such file, line dropped', name);
  });

  it('waits for a listing past the call limit while it advances, and gives up on one that stalls', async () => {
    vi.useFakeTimers({ now: madeAt });
    fs.folders.add('sonivar');
    fs.files.set(`sonivar/${name}`, defaultHeader);
    let advancing = true;
    fs.before = async (operation, options) => {
      if (operation !== 'readdir') return;
      // Each step takes 14 s, within the 15 s limit, and all four take 56 s. Progress after each
      // step restarts the limit; without it the wait ends after 15 s, before the second step is
      // over.
      for (let step = 0; step < 4; step++) {
        await new Promise((resolve) => setTimeout(resolve, FILE_CALL_LIMIT_MS - 1000));
        if (advancing) (options as ListOptions).progress?.();
      }
    };
    const listed = store.readDir(store.directorySonivar);
    await vi.advanceTimersByTimeAsync(4 * FILE_CALL_LIMIT_MS);
    expect(await listed).toEqual([expect.objectContaining({ name })]);

    advancing = false;
    const stalled = store.readDir(store.directorySonivar);
    await vi.advanceTimersByTimeAsync(4 * FILE_CALL_LIMIT_MS);
    expect(await stalled).toBe(false);
    expect(log).toHaveBeenCalledWith(
      'file system call given up',
      expect.stringContaining('readdir sonivar/'),
    );
  });

  it.each(['../escape.txt', 'sub/file.txt', '..', '.', ''])(
    'refuses the name %j without touching any file',
    async (badName) => {
      fs.folders.add('sonivar');
      fs.files.set('sonivar/keep.txt', 'x\n');
      const calls = [
        store.appendFile(badName, 'x'),
        store.readFile(badName),
        store.deleteFile(badName),
        store.getUrl(badName),
      ];
      for (const call of calls) await expect(call).rejects.toMatchObject({ code: 'INVALID_PATH' });
      // Unlike the four calls above, this one resolves and only logs the failure.
      await store.writeFile(badName, 'x');
      expect(logged()).toContain('writeFile error');
      expect([...fs.files.keys()]).toEqual(['sonivar/keep.txt']);
      // The listing is left out of the check because writing a header lists the folder before it
      // gets to the name.
      expect(fs.done.filter((call) => !call.startsWith('readdir'))).toEqual([]);
    },
  );

  // Two dots are refused as a whole name, not as part of a longer one.
  it('opens, shares and deletes a listed file with dots inside its name', async () => {
    fs.folders.add('sonivar');
    fs.files.set('sonivar/notes..txt', 'kept\n');
    const listed = await store.readDir(store.directorySonivar);
    expect(listed).toEqual([expect.objectContaining({ name: 'notes..txt' })]);
    expect(await store.readFile('notes..txt')).toEqual({ data: 'kept\n' });
    expect(await store.getUrl('notes..txt')).toEqual({ uri: 'memory:///sonivar/notes..txt' });
    await store.deleteFile('notes..txt');
    expect(await store.readDir(store.directorySonivar)).toEqual([]);
  });

  it('hands back the whole text and the address of a file', async () => {
    store.inizializeFile();
    void store.appendFile(name, '05/03/2024;14:03:10;58.4;57.9');
    // No wait is needed before reading: the read is queued behind the header and the append.
    expect(await store.readFile(name)).toEqual({
      data: `${defaultHeader}05/03/2024;14:03:10;58.4;57.9\n`,
    });
    expect(await store.getUrl(name)).toEqual({ uri: `memory:///${path}` });
  });
});
