/*
 * Checks the path rules, the choice of backend for each platform and the promises NativeFileSystem
 * keeps towards its plugin. The path tests call the plain functions directly, and the backend
 * tests go through both createFileSystem and the injected token. The native tests run over a fake
 * plugin built from a list of existing files and a list of calls that fail, then compare the
 * outcome with the plugin calls that were made. The recurring rule is that a refused operation
 * must not reach the plugin call that would change a file.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { DEVICE } from './device';
import { FakeDevice } from './device.testing';
import { bareName, FileSystemError, pathSegments } from './file-system';
import { NativeFileSystem } from './file-system-native';
import { OpfsFileSystem } from './file-system-opfs';
import { createFileSystem, FILE_SYSTEM } from './file-system.token';

describe('names and paths', () => {
  it.each([
    ['sonivar/', ['sonivar']],
    ['sonivar', ['sonivar']],
    ['sonivar/2024-03-05-140309.txt', ['sonivar', '2024-03-05-140309.txt']],
    ['sonivar/a.b.txt', ['sonivar', 'a.b.txt']],
    ['sonivar/notes..txt', ['sonivar', 'notes..txt']],
    ['sonivar/..notes', ['sonivar', '..notes']],
  ])('accepts %j', (path, segments) => {
    // One trailing "/" is cut before splitting, so "sonivar/" and "sonivar" give the same single
    // segment.
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each([
    '',
    '/',
    '/sonivar',
    'sonivar//a.txt',
    '../a.txt',
    'sonivar/../../a.txt',
    'sonivar/..',
    'sonivar/.',
    './sonivar',
  ])('refuses the path %j', (path) => {
    // Each row yields an empty, "." or ".." segment: "/" is cut to "", "/sonivar" splits into ""
    // and "sonivar", and "sonivar//a.txt" has an empty name in the middle. The code is compared as
    // well, so an unrelated exception does not pass.
    expect(() => pathSegments(path)).toThrow(expect.objectContaining({ code: 'INVALID_PATH' }));
  });

  it.each(['', 'a/b.txt', '/a.txt', '.', '..', '../a.txt', './a.txt'])(
    'refuses the bare name %j',
    (name) => {
      // Stricter than a path: a "/" anywhere refuses the name, even where the parts around it
      // would be valid segments.
      expect(() => bareName(name)).toThrow(FileSystemError);
    },
  );

  it.each(['notes..txt', '...', '..notes', 'notes.', '.hidden'])(
    'takes the bare name %j, whose dots are only characters',
    (name) => {
      // Only the exact names "." and ".." are special, so "..." and "..notes" come back unchanged.
      expect(bareName(name)).toBe(name);
    },
  );
});

describe('createFileSystem', () => {
  it.each([
    ['android', NativeFileSystem],
    ['ios', NativeFileSystem],
    ['web', OpfsFileSystem],
  ] as const)('on %s uses %o', (platform, backend) => {
    expect(createFileSystem(platform)).toBeInstanceOf(backend);
    // The token's factory reads the platform from DEVICE, so the fake must be provided before
    // FILE_SYSTEM is first injected.
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE, useValue: new FakeDevice(platform) }],
    });
    expect(TestBed.inject(FILE_SYSTEM)).toBeInstanceOf(backend);
  });

  it('says "not available here" where the browser has no private file system', async () => {
    // The path and directory are valid, so the call gets past those checks and fails on what the
    // browser lacks. The error is thrown inside an async method and therefore arrives as a
    // rejection.
    await expect(
      new OpfsFileSystem().readdir({ path: 'sonivar/', directory: Directory.Documents }),
    ).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
  });
});

describe('NativeFileSystem', () => {
  /** A plugin over the files `existing` in "sonivar/"; `failing` names the calls that cannot answer. */
  function fakePlugin(existing: string[], failing: ('stat' | 'readdir')[] = []) {
    // Every method is a spy, so a test can tell a call that was refused early from one that
    // reached the plugin. Only stat and readdir depend on the arguments of fakePlugin.
    return {
      stat: vi.fn(async ({ path }: { path: string }) => {
        if (failing.includes('stat')) throw new Error('I/O error');
        // A missing file and a failing stat differ only in their message, as both are plain errors
        // without a code.
        if (!existing.includes(path)) throw new Error('File does not exist');
        return { name: path, type: 'file' as const, size: 10, mtime: 0, uri: `file:///${path}` };
      }),
      appendFile: vi.fn(async () => undefined),
      mkdir: vi.fn(async () => undefined),
      readdir: vi.fn(async () => {
        if (failing.includes('readdir')) throw new Error('I/O error');
        // The listing gives names without their folder: "sonivar/a.txt" becomes "a.txt".
        const names = existing.map((path) => path.slice('sonivar/'.length));
        return {
          files: names.map((name) => ({
            name,
            type: 'file' as const,
            size: 10,
            mtime: 0,
            uri: `file:///sonivar/${name}`,
          })),
        };
      }),
      writeFile: vi.fn(async () => ({ uri: '' })),
      readFile: vi.fn(async () => ({ data: '' })),
      deleteFile: vi.fn(async () => undefined),
      getUri: vi.fn(async () => ({ uri: '' })),
    };
  }

  it('appends UTF-8 text to an existing file in the given directory', async () => {
    const plugin = fakePlugin(['sonivar/a.txt']);
    await new NativeFileSystem(plugin).appendFile({
      path: 'sonivar/a.txt',
      directory: Directory.Documents,
      data: 'x\n',
    });
    // The encoding is added by NativeFileSystem; the caller passed only path, directory and data.
    expect(plugin.appendFile).toHaveBeenCalledWith({
      path: 'sonivar/a.txt',
      directory: Directory.Documents,
      data: 'x\n',
      encoding: 'utf8',
    });
  });

  it('does not let the plugin recreate a missing file on append', async () => {
    const plugin = fakePlugin([]);
    await expect(
      new NativeFileSystem(plugin).appendFile({
        path: 'sonivar/gone.txt',
        directory: Directory.Documents,
        data: 'x\n',
      }),
    ).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // The rejection alone would not prove the rule: the plugin must not have been asked to append
    // at all.
    expect(plugin.appendFile).not.toHaveBeenCalled();
  });

  it.each([
    ['makes a file that is not there', [], 'made'],
    ['refuses to write over a file that is there', ['sonivar/a.txt'], 'EXISTS'],
  ])('%s', async (_what, existing, outcome) => {
    const plugin = fakePlugin(existing);
    const made = new NativeFileSystem(plugin)
      .createFile({ path: 'sonivar/a.txt', directory: Directory.Documents, data: 'header\n' })
      .then(
        () => 'made',
        (error) => error.code,
      );
    expect(await made).toBe(outcome);
    // The write count shows that EXISTS was decided before any write, so the old content is still
    // there.
    expect(plugin.writeFile).toHaveBeenCalledTimes(outcome === 'made' ? 1 : 0);
  });

  it.each([
    ['its stat alone fails', ['stat'] as const, 'EXISTS', 1],
    ['its stat and the listing fail', ['stat', 'readdir'] as const, 'I/O error', 0],
  ])(
    'writes over no file, and appends to it, when %s',
    async (_what, failing, outcome, appended) => {
      // The row is a readonly tuple, so it is spread into the mutable array that fakePlugin takes.
      const plugin = fakePlugin(['sonivar/a.txt'], [...failing]);
      const native = new NativeFileSystem(plugin);
      const options = { path: 'sonivar/a.txt', directory: Directory.Documents, data: 'x\n' };
      // A FileSystemError is known by its code; the fake's plain error has none, so its message
      // "I/O error" becomes the outcome.
      const made = await native.createFile(options).then(
        () => 'made',
        (error) => error.code ?? error.message,
      );
      // A failed append is swallowed because only the number of plugin calls is compared.
      await native.appendFile(options).catch(() => undefined);
      // With stat alone failing, the file is still known to exist: creating gives EXISTS and the
      // append goes through, so the row is EXISTS, 0, 1. With the listing failing too, nothing can
      // be told: the I/O error comes out and neither call is made, giving "I/O error", 0, 0.
      expect([
        made,
        plugin.writeFile.mock.calls.length,
        plugin.appendFile.mock.calls.length,
      ]).toEqual([outcome, 0, appended]);
    },
  );

  it('refuses a path leaving the folder before calling the plugin', async () => {
    const plugin = fakePlugin([]);
    const native = new NativeFileSystem(plugin);
    await expect(
      native.deleteFile({ path: 'sonivar/../x', directory: Directory.Documents }),
    ).rejects.toMatchObject({
      code: 'INVALID_PATH',
    });
    // The path would resolve to "x" beside the folder, so it must be refused before a deletion is
    // attempted.
    expect(plugin.deleteFile).not.toHaveBeenCalled();
  });
});
