/*
 * Exercises the measurement files on the browser's own file system, through a small page that puts
 * two layers on its window: `fileStore`, which the app saves with, and `fileSystem`, with plain
 * file calls. Many calls are issued without waiting for the one before, as during a measurement,
 * and the tests then check that the outcome is that of the calls carried out one by one in order.
 * Playwright gives each test a fresh browser context, so each begins with an empty file system,
 * and the exact listings rely on that.
 */
import { expect, test } from '@playwright/test';
import type { FileStorePage } from './fixtures/file-store-page';
import { serveBundledPage, ServedPage } from './bundled-page';
import { listMeasurementFiles, readMeasurementFile } from './measurement-files';

let served: ServedPage;

test.beforeAll(async () => {
  served = await serveBundledPage('file-store-page.ts');
});

test.afterAll(async () => {
  await served.close();
});

// Runs ahead of the `beforeEach` of the inner group, so the page is already loaded when that one
// fixes the clock.
test.beforeEach(async ({ page }) => {
  await page.goto(served.url);
  await page.waitForFunction(() => 'fileStore' in window);
});

test('a measurement file round trip through the browser file system', async ({ page }) => {
  const saved = await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    // The folder does not exist yet, and `readDir` answers that with false, not with an empty
    // list. Code that uses a listing has to allow for it.
    const before = await store.readDir(store.directorySonivar);
    store.inizializeFile();
    // The name can be read straight after `inizializeFile`, before anything has been awaited.
    const name = store.nameFileWriting!;
    // issued the way the engine issues them: none waits for the one before
    const lines = Array.from(
      { length: 500 },
      (_v, i) => `05/03/2024;14:${String(i).padStart(5, '0')};58.4;57.9`,
    );
    lines.push('a line with µ, two bytes in UTF-8');
    // All 501 appends are issued before the first is waited for, and the comparison with
    // `expected` then demands them in the order issued.
    await Promise.all(lines.map((line) => store.appendFile(name, line)));
    const text = (await store.readFile(name)).data;
    const listed = await store.readDir(store.directorySonivar);
    // Fetches the address the store gives for the file, to show that it leads to the same content.
    const shared = await (await fetch((await store.getUrl(name)).uri)).text();
    return { before, name, lines, text, listed, shared };
  });

  expect(saved.before).toBe(false);
  const expected = ['Date;Time;LAeq(t);LAeq(1s)', ...saved.lines]
    .map((line) => `${line}\n`)
    .join('');
  expect(saved.text).toBe(expected);
  expect(saved.shared).toBe(expected);
  // The µ is one character but two bytes, so the size is one more than the length. A listing that
  // counted characters would fail here.
  const bytes = Buffer.byteLength(expected, 'utf8');
  expect(bytes).toBe(expected.length + 1);
  expect(saved.listed).toEqual([
    expect.objectContaining({ name: saved.name, type: 'file', size: bytes }),
  ]);
  expect(await listMeasurementFiles(page)).toEqual([{ name: saved.name, size: bytes }]);
  expect(await readMeasurementFile(page, saved.name)).toBe(expected);

  const afterDelete = await page.evaluate(async (name) => {
    const store = (window as unknown as FileStorePage).fileStore;
    // Write, delete and append are issued without waiting, and `readDir` after them has to show
    // the result of all three.
    void store.writeFile('other.txt', 'kept');
    void store.deleteFile(name);
    const lateAppend = store.appendFile(name, 'after deletion').then(() => 'completed');
    const listed = await store.readDir(store.directorySonivar);
    return {
      listed,
      lateAppend: await lateAppend,
      again: await store.readDir(store.directorySonivar),
    };
  }, saved.name);

  // the file being saved into comes back with its header, so the name a saved-alert gives is true
  const remade = 'Date;Time;LAeq(t);LAeq(1s)\nafter deletion\n';
  expect(afterDelete.lateAppend).toBe('completed');
  // Sizes include the newline the store adds: 'kept' takes 5 bytes.
  expect(afterDelete.listed).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ name: 'other.txt', size: 5 }),
      expect.objectContaining({ name: saved.name, size: remade.length }),
    ]),
  );
  expect(afterDelete.again).toEqual(afterDelete.listed);
  expect(await listMeasurementFiles(page)).toHaveLength(2);
  expect(await readMeasurementFile(page, saved.name)).toBe(remade);
});

test('a header written where a file of that name exists leaves that file whole', async ({
  page,
}) => {
  const text = await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    await store.writeFile('same-second.txt', 'Date;Time;LAeq(t);LAeq(1s);LZeq(t);LZeq(1s)');
    await store.appendFile('same-second.txt', '05/03/2024;14:03:10;58.4;57.9;71.2;70.6');
    // This shorter header is the one that must not be written: replacing the file would lose the
    // line saved above, and appending would put a second header below it.
    await store.writeFile('same-second.txt', 'Date;Time;LAeq(t);LAeq(1s)');
    return (await store.readFile('same-second.txt')).data;
  });
  expect(text).toBe(
    'Date;Time;LAeq(t);LAeq(1s);LZeq(t);LZeq(1s)\n05/03/2024;14:03:10;58.4;57.9;71.2;70.6\n',
  );
});

test.describe('measurements saved within one second', () => {
  test.beforeEach(async ({ page }) => {
    // Months count from 0, so 11 is December. The page's date stands still at 21:36:24 while its
    // timers go on, which puts every file a test begins in the same second.
    await page.clock.setFixedTime(new Date(2026, 11, 30, 21, 36, 24, 334));
  });

  test('each have a file of their own, the first keeping the line it had when it was called saved', async ({
    page,
  }) => {
    const outcome = await page.evaluate(async () => {
      const store = (window as unknown as FileStorePage).fileStore;
      store.inizializeFile();
      const first = store.nameFileWriting!;
      void store.appendFile(first, '30/12/2026;21:36:25;58.4;57.9');
      // The second file is begun while the first one's append may still be pending. The first must
      // keep its name and its line, and the second moves on to 21:36:25.
      store.inizializeFile();
      const second = store.nameFileWriting!;
      void store.appendFile(second, '30/12/2026;21:36:26;60.1;59.0');
      return {
        first,
        second,
        texts: [(await store.readFile(first)).data, (await store.readFile(second)).data],
      };
    });
    expect([outcome.first, outcome.second]).toEqual([
      '2026-12-30-213624.txt',
      '2026-12-30-213625.txt',
    ]);
    expect(outcome.texts).toEqual([
      'Date;Time;LAeq(t);LAeq(1s)\n30/12/2026;21:36:25;58.4;57.9\n',
      'Date;Time;LAeq(t);LAeq(1s)\n30/12/2026;21:36:26;60.1;59.0\n',
    ]);
    expect(await listMeasurementFiles(page)).toHaveLength(2);
  });

  test('leave a file of the same name from before whole, the new one taking the next second', async ({
    page,
  }) => {
    const outcome = await page.evaluate(async () => {
      const { fileStore: store, fileSystem } = window as unknown as FileStorePage;
      const at = { path: 'sonivar/2026-12-30-213624.txt', directory: 'DOCUMENTS' as never };
      // The folder and the old file are made with the lower layer, so the store has not been told
      // of the name when it picks one.
      await fileSystem.mkdir({ ...at, path: 'sonivar' });
      await fileSystem.createFile({ ...at, data: 'an hour ago, before the clock went back\n' });
      store.inizializeFile();
      void store.appendFile(store.nameFileWriting!, 'a line');
      // The name is read only after this listing, once the calls issued before it have been
      // carried out. The appended line is then expected in the file of the next second.
      await store.readDir(store.directorySonivar);
      return { name: store.nameFileWriting };
    });
    expect(outcome.name).toBe('2026-12-30-213625.txt');
    expect(await readMeasurementFile(page, '2026-12-30-213624.txt')).toBe(
      'an hour ago, before the clock went back\n',
    );
    expect(await readMeasurementFile(page, '2026-12-30-213625.txt')).toBe(
      'Date;Time;LAeq(t);LAeq(1s)\na line\n',
    );
  });
});

test('a folder of 25,000 files is listed whole', async ({ page }) => {
  test.setTimeout(240_000);
  const names = Array.from(
    { length: 25_000 },
    (_v, i) => `2026-01-01-${String(i).padStart(6, '0')}.txt`,
  );
  // Empty files open no access handle: made by the ten thousand, those handles can stall for minutes.
  await page.evaluate(([all]) => (window as unknown as FileStorePage).makeFiles(all, 0), [names]);
  const listed = await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    const entries = await store.readDir(store.directorySonivar);
    // `readDir` may give false, which is passed on as it is and fails the comparison below with a
    // clear value.
    return entries && entries.map(({ name, size }) => `${name} ${size}`);
  });
  // A directory's order is not fixed, so the listing is sorted. The numbers are padded to six
  // digits, so sorting as text gives the order in which the names were made.
  expect(listed && listed.sort()).toEqual(names.map((name) => `${name} 0`));
});

test('a file longer than the longest text the browser holds is a failed read, not an empty file', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // 536,871,012 bytes, just past the longest string of Chromium's engine, which is slightly under
  // 2 ** 29 characters.
  const bytes = 2 ** 29 + 100;
  await page.evaluate(
    ([size]) => (window as unknown as FileStorePage).makeFiles(['fifteen-days.txt'], size),
    [bytes],
  );
  const outcome = await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    // A read that succeeds comes back as a short message with the length, so a failing test does
    // not print half a gigabyte.
    const read = await store.readFile('fifteen-days.txt').then(
      ({ data }) => `read ${data.length} characters`,
      (error) => error.code,
    );
    const listed = await store.readDir(store.directorySonivar);
    return { read, listed: listed && listed.map(({ name, size }) => ({ name, size })) };
  });
  expect(outcome.read).toBe('TOO_LARGE');
  // The failed read leaves the file in place, listed with its full size.
  expect(outcome.listed).toEqual([{ name: 'fifteen-days.txt', size: bytes }]);
});

test('names that would leave the measurement folder are refused', async ({ page }) => {
  const outcome = await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    await store.writeFile('inside.txt', 'x');
    // `outside.txt` is made with the browser's own calls, one level above the measurement folder,
    // which is where '../outside.txt' would lead.
    const root = await navigator.storage.getDirectory();
    await (
      await root.getFileHandle('outside.txt', { create: true })
    )
      .createWritable()
      .then(async (w) => {
        await w.write('secret\n');
        await w.close();
      });
    const codes: string[] = [];
    for (const name of ['../outside.txt', '..', 'sub/inside.txt', '']) {
      for (const call of [
        () => store.readFile(name),
        () => store.deleteFile(name),
        () => store.appendFile(name, 'x'),
      ]) {
        // A call that went through adds 'done'. The twelve codes, from four names and three calls,
        // are then reduced to a set, which must hold 'INVALID_PATH' and nothing else.
        codes.push(
          await call().then(
            () => 'done',
            (error) => error.code,
          ),
        );
      }
    }
    const outside = await (await (await root.getFileHandle('outside.txt')).getFile()).text();
    return { codes, outside, listed: await store.readDir(store.directorySonivar) };
  });
  expect(new Set(outcome.codes)).toEqual(new Set(['INVALID_PATH']));
  expect(outcome.outside).toBe('secret\n');
  // Two bytes are 'x' and its newline, so none of the refused appends ended up in `inside.txt`.
  expect(outcome.listed).toEqual([expect.objectContaining({ name: 'inside.txt', size: 2 })]);
});

test('calls issued at once on the browser file system are carried out in the order issued', async ({
  page,
}) => {
  const outcome = await page.evaluate(async () => {
    const fs = (window as unknown as FileStorePage).fileSystem;
    const at = (name: string) => ({ path: `sonivar/${name}`, directory: 'DOCUMENTS' as never });
    const lines = Array.from({ length: 300 }, (_v, i) => `line ${i}\n`);
    const calls: Promise<unknown>[] = [
      fs.mkdir(at('')),
      fs.createFile({ ...at('a.txt'), data: 'header a\n' }),
      fs.createFile({ ...at('b.txt'), data: 'header b\n' }),
    ];
    lines.forEach((data, i) => {
      calls.push(fs.appendFile({ ...at('a.txt'), data }));
      // `b.txt` gets every third line, from 0 to 297, 100 in all. Appends to the two files are
      // thus mixed, and each file must still keep its own order.
      if (i % 3 === 0) calls.push(fs.appendFile({ ...at('b.txt'), data }));
    });
    // Issued before the last append and the deletion, so the listing must show both files and the
    // sizes they have at this point, although none of the calls has been awaited.
    const listed = fs.readdir(at(''));
    const readA = fs.readFile(at('a.txt'));
    calls.push(fs.appendFile({ ...at('a.txt'), data: 'after the read\n' }));
    const deleted = fs.deleteFile(at('b.txt'));
    // Here an append to a deleted file fails with NOT_FOUND; bringing the file back with its
    // header is something only `fileStore` does.
    const lateAppend = fs.appendFile({ ...at('b.txt'), data: 'after deletion\n' }).then(
      () => 'written',
      (error) => error.code,
    );
    await Promise.all(calls);
    return {
      listed: (await listed).files.map(({ name, size }) => ({ name, size })),
      readA: (await readA).data,
      deleted: await deleted.then(() => 'deleted'),
      lateAppend: await lateAppend,
      a: (await fs.readFile(at('a.txt'))).data,
      after: (await fs.readdir(at(''))).files.map(({ name }) => name),
    };
  });
  // The text is plain ASCII, so its length is also the size in bytes expected of the file.
  const a = `header a\n${Array.from({ length: 300 }, (_v, i) => `line ${i}\n`).join('')}`;
  const b = `header b\n${Array.from({ length: 100 }, (_v, i) => `line ${3 * i}\n`).join('')}`;
  expect(outcome.listed.sort((x, y) => x.name.localeCompare(y.name))).toEqual([
    { name: 'a.txt', size: a.length },
    { name: 'b.txt', size: b.length },
  ]);
  expect(outcome.readA).toBe(a);
  expect(outcome.a).toBe(`${a}after the read\n`);
  expect(outcome.deleted).toBe('deleted');
  expect(outcome.lateAppend).toBe('NOT_FOUND');
  expect(outcome.after).toEqual(['a.txt']);
});

test('the file last written is let go once nothing has written it for a while', async ({
  page,
}) => {
  await page.evaluate(async () => {
    const store = (window as unknown as FileStorePage).fileStore;
    await store.writeFile('idle.txt', 'header');
    await store.appendFile('idle.txt', 'a line');
  });
  // a writable stream of the page itself can be opened only while no access handle holds the file
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const folder = await (
            await navigator.storage.getDirectory()
          ).getDirectoryHandle('sonivar');
          const file = await folder.getFileHandle('idle.txt');
          // A stream that opens is aborted at once, which writes nothing and gives the file up
          // again. A refusal gives the error's name, so the poll tries again every 500 ms for up
          // to 15 s.
          return file.createWritable().then(
            (stream) => stream.abort().then(() => 'free'),
            (error) => error.name,
          );
        }),
      { timeout: 15_000, intervals: [500] },
    )
    .toBe('free');
});
