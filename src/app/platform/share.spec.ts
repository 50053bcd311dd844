/*
 * Covers both ways of sharing and the choice between them. The web tests run against `page`, which
 * replaces the share sheet, fetch and URL revocation with recorders and watches real link clicks
 * on the document. They follow what becomes of the files: handed to the sheet, downloaded instead,
 * or given up with an error code, and when their addresses are revoked. The native tests need only
 * a mock plugin, and the last ones vary the device platform.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE } from './device';
import { FakeDevice } from './device.testing';
import {
  DOWNLOAD_URL_LIFETIME_MS,
  NativeShare,
  SHARE,
  ShareBrowser,
  ShareError,
  SharedFile,
  WebShare,
} from './share';

const files: SharedFile[] = [
  { uri: 'blob:http://app/1', name: '2024-03-05-140309.txt' },
  { uri: 'blob:http://app/2', name: '2024-03-05-150000.txt' },
];
/**
 * File contents by address, as the stubbed fetch serves them. The 'µ' takes two bytes in UTF-8, so
 * a wrong encoding would show in the comparison.
 */
const stored: Record<string, string> = {
  'blob:http://app/1': 'Date;Time;LAeq(t);LAeq(1s)\n05/03/2024;14:03:10;58.4;57.9\n',
  'blob:http://app/2': 'Date;Time;LAeq(t);LAeq(1s)\nµ\n',
};
const payload = { title: 'Sonivar: condivizione misura', text: 'In allegato', files };

/** A page whose share sheet, fetch and object URLs are recorded; clicked downloads are collected. */
function page(sheet: { share?: boolean; canShare?: boolean; refusal?: unknown } = {}) {
  const shared: ShareData[] = [];
  const downloads: { href: string; name: string; inPage: boolean }[] = [];
  const revoked: string[] = [];
  // The listener sits on the document, so a click arrives only from a link that is in the page.
  // `isConnected` is noted at the click because the link is expected to be gone later, and
  // `preventDefault` keeps the test page from following it.
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    downloads.push({ href: link.href, name: link.download, inPage: link.isConnected });
    event.preventDefault();
  };
  document.addEventListener('click', onClick);
  const browser: ShareBrowser = {
    navigator: {
      share: sheet.share
        ? async (data) => {
            // Recorded before the refusal is thrown, so a sheet that refuses still counts as
            // having been asked once.
            shared.push(data);
            if (sheet.refusal) throw sheet.refusal;
          }
        : undefined,
      canShare: sheet.canShare === undefined ? undefined : () => sheet.canShare!,
    },
    document,
    // An unknown address resolves with a 404 and `ok` false instead of rejecting, so the code
    // under test has to look at the response itself.
    fetch: async (uri) =>
      ({
        ok: uri in stored,
        status: uri in stored ? 200 : 404,
        blob: async () => new Blob([stored[uri]], { type: 'text/plain;charset=utf-8' }),
      }) as Response,
    revokeObjectURL: (url) => revoked.push(url),
    // The global is looked up at the moment of the call, so fake timers take effect here.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  return {
    share: new WebShare(browser),
    shared,
    downloads,
    revoked,
    // The document outlives a test, so the click listener has to be taken off, or it would go on
    // collecting the clicks of later tests.
    done: () => document.removeEventListener('click', onClick),
  };
}

afterEach(() => {
  // Placed here so that real timers return even when a test fails halfway.
  vi.useRealTimers();
});

describe('WebShare', () => {
  it('hands the stored files, by name and with their bytes, to a share sheet that takes them', async () => {
    const p = page({ share: true, canShare: true });
    expect(await p.share.share(payload)).toEqual({ via: 'sheet' });
    expect(p.shared).toHaveLength(1);
    const sent = p.shared[0];
    expect([sent.title, sent.text]).toEqual([payload.title, payload.text]);
    expect(sent.files!.map((file) => file.name)).toEqual(files.map((file) => file.name));
    expect(await Promise.all(sent.files!.map((file) => file.text()))).toEqual(
      files.map((file) => stored[file.uri]),
    );
    expect(p.downloads).toEqual([]);
    // No timer is advanced before this check: once the sheet has taken the files, the addresses
    // are to be revoked by the time the share settles.
    expect(p.revoked).toEqual(files.map((file) => file.uri));
    p.done();
  });

  it.each([
    ['no Web Share API', {}],
    ['a share sheet without file support', { share: true }],
    ['a share sheet that does not take these files', { share: true, canShare: false }],
    [
      'a share sheet that the browser will not show',
      {
        share: true,
        canShare: true,
        refusal: new DOMException('no activation', 'NotAllowedError'),
      },
    ],
  ])('with %s, downloads each file under its name from its own address', async (_case, sheet) => {
    // Installed before the share, so that the delayed revocation is scheduled on the fake clock.
    vi.useFakeTimers();
    const p = page(sheet);
    expect(await p.share.share(payload)).toEqual({ via: 'download' });
    // Only the case with a refusal gets as far as calling the sheet; the others must see
    // beforehand that it cannot take the files.
    expect(p.shared).toHaveLength('refusal' in sheet ? 1 : 0);
    expect(p.downloads).toEqual(
      files.map((file) => ({ href: file.uri, name: file.name, inPage: true })),
    );
    // The links were in the page when clicked, as `inPage` shows, and must not be left behind.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // the browser may still be reading the download after the click
    expect(p.revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_URL_LIFETIME_MS);
    expect(p.revoked).toEqual(files.map((file) => file.uri));
    p.done();
  });

  // Unlike NotAllowedError, these two end the share: a user who dismissed the sheet should not
  // find files downloaded instead.
  it.each([
    ['the user dismisses the sheet', new DOMException('dismissed', 'AbortError'), 'CANCELLED'],
    ['the sheet fails', new DOMException('no data', 'DataError'), 'FAILED'],
  ])('when %s the share fails with %s and downloads nothing', async (_case, refusal, code) => {
    const p = page({ share: true, canShare: true, refusal });
    await expect(p.share.share(payload)).rejects.toMatchObject({ code, cause: refusal });
    expect(p.downloads).toEqual([]);
    expect(p.revoked).toEqual(files.map((file) => file.uri));
    p.done();
  });

  it('fails as UNREADABLE when an address gives nothing back, and still revokes the addresses', async () => {
    const p = page({ share: true, canShare: true });
    // Has no entry in `stored`, so its fetch answers 404.
    const gone = { uri: 'blob:http://app/gone', name: 'gone.txt' };
    await expect(p.share.share({ ...payload, files: [files[0], gone] })).rejects.toMatchObject({
      code: 'UNREADABLE',
    });
    expect(p.shared).toEqual([]);
    // Both addresses are revoked, the readable first one as well, although nothing reached the
    // sheet.
    expect(p.revoked).toEqual([files[0].uri, gone.uri]);
    p.done();
  });

  it('shares a text alone through the sheet and says UNAVAILABLE where there is none', async () => {
    // `canShare` is left out: a text alone must go through without asking for file support.
    const withSheet = page({ share: true });
    expect(await withSheet.share.share({ title: 't', text: 'x' })).toEqual({ via: 'sheet' });
    expect(withSheet.shared).toEqual([{ title: 't', text: 'x' }]);
    withSheet.done();
    // With no sheet and no files there is nothing to download either, so the share has to fail.
    const without = page();
    await expect(without.share.share({ text: 'x' })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    without.done();
  });
});

describe('NativeShare', () => {
  it("passes the files' native addresses in order with the title, text and dialog title", async () => {
    const plugin = { share: vi.fn(async () => ({ activityType: 'com.mail' })) };
    const result = await new NativeShare(plugin).share({
      title: 'T',
      text: 'X',
      dialogTitle: 'D',
      files: [
        { uri: 'file:///docs/sonivar/a.txt', name: 'a.txt' },
        { uri: 'file:///docs/sonivar/b.txt', name: 'b.txt' },
      ],
    });
    // The plugin takes bare addresses, so the file names are dropped on the way.
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'T',
      text: 'X',
      dialogTitle: 'D',
      files: ['file:///docs/sonivar/a.txt', 'file:///docs/sonivar/b.txt'],
    });
    expect(result).toEqual({ via: 'sheet', activityType: 'com.mail' });
  });

  // Both refusals are plain Errors without a code, so the message is all that sets a cancellation
  // apart from a failure.
  it.each([
    ['Share canceled', 'CANCELLED'],
    ['Must provide a URL or Message or files', 'FAILED'],
  ])('turns the rejection "%s" into %s', async (message, code) => {
    const refusal = new Error(message);
    const plugin = { share: vi.fn(async () => Promise.reject(refusal)) };
    // The rejection becomes a value, so its class and its fields can be checked in turn.
    const failure = await new NativeShare(plugin).share({ files: [] }).catch((error) => error);
    expect(failure).toBeInstanceOf(ShareError);
    expect(failure).toMatchObject({ code, cause: refusal });
  });
});

describe('SHARE', () => {
  it.each([
    ['android', NativeShare],
    ['ios', NativeShare],
    ['web', WebShare],
  ] as const)('on %s is the matching implementation', (platform, kind) => {
    // The device has to be replaced before the first injection, because the implementation is
    // chosen by platform when `SHARE` is created.
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE, useValue: new FakeDevice(platform) }],
    });
    expect(TestBed.inject(SHARE)).toBeInstanceOf(kind);
  });
});
