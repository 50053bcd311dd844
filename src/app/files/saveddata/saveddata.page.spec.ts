/*
 * Drives the saved-files page against the real measurement file service on an in-memory file
 * system, with the Ionic controllers and sharing replaced by recording fakes. A common helper
 * builds that setup and returns the page, the recorded overlays and functions that tap their
 * buttons. Most groups call the page's methods directly, while the template group also renders the
 * component and moves a faked Date clock by hand. console.log is spied on before each test, and
 * its "files" calls tell the helpers that a new listing has been taken, so the spy has to be in
 * place before the page is shown.
 */
import { TestBed } from '@angular/core/testing';
import { ChangeDetectorRef } from '@angular/core';
import {
  ActionSheetButton,
  ActionSheetController,
  AlertButton,
  AlertController,
} from '@ionic/angular';
import { AppStateService } from '../../frame/app-state.service';
import { FILE_SYSTEM } from '../../platform/file-system.token';
import { MemoryFileSystem } from '../../platform/file-system-memory.testing';
import italian from '../../../assets/i18n/it.json';
import { FileSystemError } from '../../platform/file-system';
import { SHARE } from '../../platform/share';
import { FakeShare } from '../../platform/share.testing';
import { MeasurementFileService } from '../measurement-file.service';
import { SaveddataPage } from './saveddata.page';

/**
 * The texts a fresh AppStateService starts with; the empty-selection warning takes its expected
 * header from here.
 */
const texts = new AppStateService().translation.SAVE_FILES;

type Options = Record<string, unknown>;

/** The screen over the real file store on a file system in memory, its controllers faked. */
function screen(files: Record<string, string> = {}) {
  const fs = new MemoryFileSystem();
  // The folder exists even when no files are given, so a bare screen() means an empty folder, not
  // a missing one.
  fs.folders.add('sonivar');
  for (const [name, text] of Object.entries(files)) fs.files.set(`sonivar/${name}`, text);
  const share = new FakeShare();
  const sheets: Options[] = [];
  const alerts: Options[] = [];
  /** Every sheet and alert made, in order, and whether it is still shown. */
  const overlays: { options: Options; shown: boolean }[] = [];
  // Stands in for an Ionic overlay: present and dismiss flip the recorded flag, and the promise
  // from onDidDismiss settles only on dismiss. Tapping a button through the helpers below runs its
  // handler but does not dismiss, so the flag stays true until the page closes the overlay itself.
  const overlay = (options: Options) => {
    const made = { options, shown: false };
    overlays.push(made);
    // The promise executor runs synchronously, so this is assigned before the object is returned;
    // the "!" tells the compiler so.
    let dismissed!: () => void;
    const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
    return {
      present: vi.fn(async () => void (made.shown = true)),
      dismiss: vi.fn(async () => {
        made.shown = false;
        dismissed();
        return true;
      }),
      onDidDismiss: () => didDismiss,
    };
  };
  const actionSheetCtrl = {
    create: vi.fn(async (options: Options) => {
      sheets.push(options);
      return overlay(options);
    }),
  };
  const alertController = {
    create: vi.fn(async (options: Options) => {
      // Recorded at creation, before present is called, so a test that waits for the length of
      // this list may go on before the alert counts as shown.
      alerts.push(options);
      return overlay(options);
    }),
  };
  // The providers must be set before the first inject below, which fixes them for the test. The
  // template group creates its component from this same configuration, so it gets the same fakes.
  TestBed.configureTestingModule({
    providers: [
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: SHARE, useValue: share },
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: AlertController, useValue: alertController },
    ],
  });
  const store = TestBed.inject(MeasurementFileService);
  // Built by hand to pass the fakes in directly, but within an injection context so that an
  // inject() call made during construction can resolve. The change detector is a stub because this
  // page has no view.
  const page = TestBed.runInInjectionContext(
    () =>
      new SaveddataPage(
        actionSheetCtrl as unknown as ActionSheetController,
        alertController as unknown as AlertController,
        store,
        TestBed.inject(AppStateService),
        share,
        { detectChanges: vi.fn() } as unknown as ChangeDetectorRef,
      ),
  );
  /** Taps a button of the latest action sheet by its text. */
  const tapSheet = async (text: string) => {
    // The sheet is created asynchronously, hence the wait. It is satisfied by any sheet made so
    // far, so a test that opens a second one has to await its creation before tapping.
    await vi.waitFor(() => expect(sheets.length).toBeGreaterThan(0));
    const buttons = sheets.at(-1)!['buttons'] as ActionSheetButton[];
    buttons.find((button) => button.text === text)!.handler!();
  };
  /** Taps a button of the latest alert by its text. */
  const tapAlert = (text: string) => {
    // A button can be a bare string, as the "OK" of the empty-selection warning is; the search
    // passes over those, and only a button object can be tapped here.
    const buttons = alerts.at(-1)!['buttons'] as (AlertButton | string)[];
    const button = buttons.find((b) => typeof b !== 'string' && b.text === text) as AlertButton;
    // A button without a handler is left as a tap with no effect, which is all a plain Cancel
    // needs.
    if (typeof button.handler === 'function') button.handler(undefined);
  };
  /** The screen is about to be shown; resolves once it has taken the new listing. */
  const shown = async () => {
    // Counts the page's "files" log calls, which serve as the signal that a listing has been
    // taken. Changing or removing that log in the page would make every wait built on it time out.
    const listings = () => log.mock.calls.filter((call: unknown[]) => call[0] === 'files').length;
    const before = listings();
    page.ionViewWillEnter();
    // The count must rise by exactly one: a page that listed the folder twice for one entry could
    // overshoot and fail here.
    await vi.waitFor(() => expect(listings()).toBe(before + 1));
  };
  return { fs, share, sheets, alerts, overlays, page, store, tapSheet, tapAlert, shown };
}

/**
 * Mimics the change event of an Ionic checkbox, carrying just the new state in its detail.
 */
const change = (checked: boolean) => new CustomEvent('ionChange', { detail: { checked } });

/** The selection names exactly the ticked rows, each once. */
function expectSelectionInStep(page: SaveddataPage): void {
  const ticked = page.files.filter((file) => file.checked).map((file) => file.name);
  // Compared as sorted copies, because the selection keeps the order of ticking while the rows
  // keep listing order. Sorting in place would reorder the page's own array and disturb the steps
  // that follow.
  expect([...page.multiFiles].sort()).toEqual([...ticked].sort());
  expect(new Set(page.multiFiles).size).toBe(page.multiFiles.length);
}

/**
 * Assigned anew before each test and read by both shown helpers when they are called, so its place
 * below screen() does no harm.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The empty implementation keeps the output quiet while the calls are still recorded.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SaveddataPage list', () => {
  it('lists the ".txt" entries in listing order with their sizes in kB, each time it is shown', async () => {
    // The header line is 27 characters long and so shows as "0", while 1500 characters show as
    // "2". "notes.bak" and "A.TXT" fail the case-sensitive ".txt" test.
    const s = screen({
      'notes.bak': 'x',
      '2024-03-05-140309.txt': 'Date;Time;LAeq(t);LAeq(1s)\n',
      'A.TXT': 'x',
      'a.txt.old': 'x'.repeat(1500),
    });
    await s.shown();
    expect(s.page.files.map((file) => [file.name, file.size_kb, file.checked])).toEqual([
      ['2024-03-05-140309.txt', '0', false],
      ['a.txt.old', '2', false],
    ]);
    // Added without telling the page, so it can only appear if entering the screen reads the
    // folder again. At 1499 it falls just short of "2".
    s.fs.files.set('sonivar/new.txt', 'x'.repeat(1499));
    await s.shown();
    expect(s.page.files.map((file) => [file.name, file.size_kb])).toContainEqual(['new.txt', '1']);
  });

  it.each([
    ['a folder that was never made', false],
    ['an empty folder', true],
  ])('shows nothing for %s, and drops the ticks of the last listing', async (_case, folder) => {
    // Starts from a listed and ticked row, so the empty result has to come from the new listing
    // replacing both the rows and the selection.
    const s = screen({ 'a.txt': 'A' });
    await s.shown();
    s.page.modificaMolti();
    s.page.checkboxTutti(change(true));
    s.fs.files.clear();
    // Taking the folder away as well covers a listing that has no folder behind it; it must end in
    // the same empty rows.
    if (!folder) s.fs.folders.delete('sonivar');
    await s.shown();
    expect(s.page.files).toEqual([]);
    expect(s.page.multiFiles).toEqual([]);
  });
});

describe('SaveddataPage action sheet', () => {
  it('offers Delete, Open, Share and Cancel with their roles and icons, headed by the file', async () => {
    const s = screen({ 'a.txt': 'A' });
    // The sheet has been created by the time this resolves, so it can be read without polling.
    await s.page.presentActionSheet('a.txt');
    const sheet = s.sheets[0];
    expect([sheet['header'], sheet['subHeader']]).toEqual(['File:', 'a.txt']);
    expect(
      (sheet['buttons'] as ActionSheetButton[]).map(({ text, role, icon }) => [text, role, icon]),
    ).toEqual([
      ['Delete', 'destructive', 'trash-outline'],
      ['Open', undefined, 'open-outline'],
      ['Share', undefined, 'share-social-outline'],
      ['Cancel', 'cancel', 'close-outline'],
    ]);
    await s.tapSheet('Cancel');
    expect(log).toHaveBeenCalledWith('click cancel');
    expect(s.alerts).toEqual([]);
  });

  it('Delete asks first, with the name escaped; OK deletes it and lists the folder again', async () => {
    // The alert renders its message as HTML, so the name must arrive escaped. The message for a
    // single file has no trailing line break, unlike the one for several files.
    const name = '<img src=x>&.txt';
    const s = screen({ [name]: 'A', 'b.txt': 'B' });
    await s.shown();
    await s.page.presentActionSheet(name);
    await s.tapSheet('Delete');
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    const alert = s.alerts[0];
    expect([alert['header'], alert['subHeader'], alert['message']]).toEqual([
      'Permanently delete the file:',
      '',
      '&lt;img src=x&gt;&amp;.txt',
    ]);
    expect((alert['buttons'] as AlertButton[]).map(({ text, role }) => [text, role])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    // Both files are still there while the question is open; only OK may delete.
    expect(s.fs.files.size).toBe(2);
    // Marks the end of the calls recorded so far, so the slice below holds just what OK caused:
    // one deletion, then one listing. The reverse order would leave the deleted file on the
    // screen.
    const done = s.fs.done.length;
    s.tapAlert('OK');
    await vi.waitFor(() => expect(s.page.files.map((file) => file.name)).toEqual(['b.txt']));
    expect(s.fs.done.slice(done)).toEqual([`deleteFile sonivar/${name}`, 'readdir sonivar']);
  });

  it('leaving the screen closes its sheet and its confirmation, deleting nothing', async () => {
    const s = screen({ 'a.txt': 'A' });
    await s.shown();
    await s.page.presentActionSheet('a.txt');
    await s.tapSheet('Delete');
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    // The sheet still counts as shown because the fake does not close itself on a tap, so leaving
    // has two overlays to close.
    expect(s.overlays.map((made) => made.shown)).toEqual([true, true]);
    s.page.ionViewWillLeave();
    await vi.waitFor(() => expect(s.overlays.map((made) => made.shown)).toEqual([false, false]));
    // Waiting for a read through the same store gives a deletion started by the leaving a chance
    // to show up before the files are checked.
    await s.store.readDir('sonivar/');
    expect([...s.fs.files.keys()]).toEqual(['sonivar/a.txt']);
  });

  it('a failed deletion is not reported and the file stays listed', async () => {
    const s = screen({ 'a.txt': 'A' });
    await s.shown();
    // The hook runs ahead of each file operation; throwing for the deletion alone lets the listing
    // that follows succeed.
    s.fs.before = (operation) => {
      if (operation === 'deleteFile') throw new Error('busy');
    };
    await s.page.presentAlertDelete('h', '', 'a.txt', ['a.txt']);
    s.tapAlert('OK');
    await vi.waitFor(() => expect(s.fs.done.at(-1)).toBe('readdir sonivar'));
    await vi.waitFor(() => expect(s.page.files.map((file) => file.name)).toEqual(['a.txt']));
  });
});

describe('SaveddataPage viewer', () => {
  it('opens on the name at once and shows a file of k lines as k + 1 blocks, the last empty', async () => {
    const s = screen({ 'a.txt': 'Date;Time;LAeq(t);LAeq(1s)\n1\n\n3\n' });
    // Not awaited, so the checks below see the state set before the text arrives: viewer open,
    // name set, lines empty. The text holds four line ends, and splitting at them gives five
    // blocks, the last one empty.
    void s.page.openFile('a.txt');
    expect([s.page.isModalOpen, s.page.fileOpen, s.page.fileOpenArray]).toEqual([
      true,
      'a.txt',
      [],
    ]);
    await vi.waitFor(() =>
      expect(s.page.fileOpenArray).toEqual(['Date;Time;LAeq(t);LAeq(1s)', '1', '', '3', '']),
    );
  });

  it("never shows A's lines under B's name when B is opened right after A", async () => {
    const s = screen({ 'a.txt': 'A\n', 'b.txt': 'B\n' });
    // Parks each read under its path until the test calls the stored function, which puts the
    // order of the two answers under the test's control.
    const held: Record<string, () => void> = {};
    s.fs.before = (operation, options) =>
      operation === 'readFile'
        ? new Promise<void>((resolve) => (held[options.path] = resolve))
        : undefined;
    const a = s.page.openFile('a.txt');
    // A's read must have reached the file system before B is opened; otherwise there would be no
    // outdated answer to drop.
    await vi.waitFor(() => expect(held['sonivar/a.txt']).toBeDefined());
    const b = s.page.openFile('b.txt');
    expect([s.page.fileOpen, s.page.fileOpenArray]).toEqual(['b.txt', []]);
    held['sonivar/a.txt']();
    // A's text has come back once the store has moved on to B's read
    await vi.waitFor(() => expect(held['sonivar/b.txt']).toBeDefined());
    // A has been answered and B has not, so the lines must still be empty; filling them now would
    // show A's text under B's name.
    expect([s.page.fileOpen, s.page.fileOpenArray]).toEqual(['b.txt', []]);
    held['sonivar/b.txt']();
    // The outdated call has to settle too, without overwriting B's lines as it ends.
    await Promise.all([a, b]);
    expect([s.page.fileOpen, s.page.fileOpenArray]).toEqual(['b.txt', ['B', '']]);
  });

  it('a failed read leaves the viewer open on the name with no lines', async () => {
    const s = screen();
    // The folder exists but the file does not; the awaited call resolves, so the failed read is
    // handled within openFile.
    await s.page.openFile('gone.txt');
    expect([s.page.isModalOpen, s.page.fileOpen, s.page.fileOpenArray]).toEqual([
      true,
      'gone.txt',
      [],
    ]);
  });

  it.each([
    ['a file too large to read', () => new FileSystemError('TOO_LARGE', 'too large to read')],
    ['a read with no answer', () => new FileSystemError('TIMEOUT', 'no answer')],
    ['any other failure', () => new Error('I/O error')],
  ])('%s shows no line at all, not the one empty line of an empty file', async (_case, error) => {
    const s = screen({ 'a.txt': 'A\n', 'empty.txt': '' });
    // Opening the empty file first leaves one line on the page, so the failed read that follows
    // must also clear what was shown before.
    await s.page.openFile('empty.txt');
    expect(s.page.fileOpenArray).toEqual(['']);
    s.fs.before = (operation) => {
      if (operation === 'readFile') throw error();
    };
    await s.page.openFile('a.txt');
    expect([s.page.isModalOpen, s.page.fileOpen, s.page.fileOpenArray]).toEqual([
      true,
      'a.txt',
      [],
    ]);
  });

  it('lets the lines go once closed, drops a read still under way, and keeps those of an Open made meanwhile', async () => {
    const s = screen({ 'a.txt': 'A\n', 'b.txt': 'B\n' });
    await s.page.openFile('a.txt');
    // Closing has two steps: the flag drops when it begins, and viewerClosed lets the lines go
    // once it has ended.
    s.page.setModalOpen(false);
    s.page.viewerClosed();
    expect(s.page.fileOpenArray).toBeUndefined();

    let release!: () => void;
    s.fs.before = (operation) =>
      operation === 'readFile' ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    // This read is parked while the viewer is closed again; its late answer must not bring back
    // lines that were already let go.
    const late = s.page.openFile('a.txt');
    await vi.waitFor(() => expect(release).toBeDefined());
    s.page.setModalOpen(false);
    s.page.viewerClosed();
    release();
    await late;
    expect(s.page.fileOpenArray).toBeUndefined();

    // Removes the hook, or the next read would be parked as well and the awaited call would never
    // return.
    s.fs.before = undefined;
    await s.page.openFile('b.txt');
    // the closing before this Open ends only now
    s.page.viewerClosed();
    // The viewer is open again when the earlier closing ends, so that closing must leave the new
    // lines alone.
    expect([s.page.isModalOpen, s.page.fileOpenArray]).toEqual([true, ['B', '']]);
  });

  it('any closing lets the next Open show the viewer again; leaving the screen closes it', async () => {
    const s = screen({ 'a.txt': 'A\n' });
    await s.page.openFile('a.txt');
    // The flag has to return to false here: setting a bound property to the value it already has
    // changes nothing, so a later Open would not show the viewer.
    s.page.setModalOpen(false);
    await s.page.openFile('a.txt');
    expect(s.page.isModalOpen).toBe(true);
    s.page.ionViewWillLeave();
    expect(s.page.isModalOpen).toBe(false);
  });
});

describe('SaveddataPage share', () => {
  it.each([
    [['a.txt'], 'In allegato le seguenti misure: memory:///sonivar/a.txt'],
    [
      ['b.txt', 'a.txt'],
      'In allegato le seguenti misure: memory:///sonivar/b.txt,memory:///sonivar/a.txt',
    ],
  ])('shares %j with the fixed title, text and dialog title', async (names, text) => {
    // The second case passes b before a, so both the text and the files must follow the order
    // given and not the order of the listing.
    const s = screen({ 'a.txt': 'A', 'b.txt': 'B' });
    await s.page.shareFile(names);
    expect(s.share.calls).toEqual([
      {
        title: 'Sonivar: condivizione misura',
        text,
        files: names.map((name) => ({ name, uri: `memory:///sonivar/${name}` })),
        dialogTitle: 'Share with buddies',
      },
    ]);
  });

  it('ends the share when an address cannot be had, and logs a refused share', async () => {
    const s = screen({ 'a.txt': 'A', 'c.txt': 'C' });
    // Addresses are asked for one after another: a.txt has one, the missing b.txt fails, and c.txt
    // is therefore never asked for. No partial share goes out.
    await s.page.shareFile(['a.txt', 'b.txt', 'c.txt']);
    expect(s.share.calls).toEqual([]);
    expect(s.fs.done.filter((call) => call.startsWith('getUri'))).toEqual([
      'getUri sonivar/a.txt',
      'getUri sonivar/b.txt',
    ]);
    const refusal = new Error('Share canceled');
    // The share itself rejects this time, yet the awaited shareFile still resolves, because the
    // refusal ends in the log.
    s.share.before = () => Promise.reject(refusal);
    await s.page.shareFile(['a.txt']);
    expect(log).toHaveBeenCalledWith('Share err', refusal);
  });
});

describe('SaveddataPage edit mode', () => {
  // Lists the given files and enters edit mode with nothing ticked; each file's text is its own
  // name.
  async function editing(names = ['a.txt', 'b.txt', 'c.txt']) {
    const s = screen(Object.fromEntries(names.map((name) => [name, name])));
    await s.shown();
    s.page.modificaMolti();
    return s;
  }

  it('keeps the selection in step with the ticks through every operation', async () => {
    const s = await editing();
    // Each step holds a label, an operation and the selection expected after it, in order of
    // ticking. The steps run on one page and build on each other, so moving one changes what the
    // later ones should expect. Ticking twice adds nothing, Cancel and leaving keep the ticks, and
    // sharing, deleting or a new listing clears them.
    const steps: [string, () => unknown, string[]][] = [
      ['tick c', () => s.page.checkboxChange('c.txt', change(true)), ['c.txt']],
      ['tick a', () => s.page.checkboxChange('a.txt', change(true)), ['c.txt', 'a.txt']],
      ['tick a again', () => s.page.checkboxChange('a.txt', change(true)), ['c.txt', 'a.txt']],
      ['untick c', () => s.page.checkboxChange('c.txt', change(false)), ['a.txt']],
      ['untick b, not ticked', () => s.page.checkboxChange('b.txt', change(false)), ['a.txt']],
      ['select all', () => s.page.checkboxTutti(change(true)), ['a.txt', 'b.txt', 'c.txt']],
      ['untick b', () => s.page.checkboxChange('b.txt', change(false)), ['a.txt', 'c.txt']],
      ['Cancel keeps them', () => s.page.annulla(), ['a.txt', 'c.txt']],
      ['leaving keeps them', () => s.page.ionViewWillLeave(), ['a.txt', 'c.txt']],
      ['edit again', () => s.page.modificaMolti(), ['a.txt', 'c.txt']],
      ['unselect all', () => s.page.checkboxTutti(change(false)), []],
      ['tick b', () => s.page.checkboxChange('b.txt', change(true)), ['b.txt']],
      ['multi share', () => s.page.condividiMolti(), []],
      ['tick a', () => s.page.checkboxChange('a.txt', change(true)), ['a.txt']],
      ['multi delete', () => s.page.eliminaMolti(), []],
      ['tick c', () => s.page.checkboxChange('c.txt', change(true)), ['c.txt']],
      ['shown again', () => s.shown(), []],
    ];
    for (const [step, operation, selected] of steps) {
      // Awaiting suits both kinds of step: plain calls pass straight through, while "shown again"
      // must finish its listing before the checks.
      await operation();
      expect(s.page.multiFiles, step).toEqual(selected);
      expectSelectionInStep(s.page);
    }
    // Deleting has ended edit mode, and neither the later tick nor the new listing turns it back
    // on.
    expect(s.page.modificaMoltiVariable).toBe(false);
  });

  it.each([
    ['Delete', (page: SaveddataPage) => page.eliminaMolti()],
    ['Share', (page: SaveddataPage) => page.condividiMolti()],
  ])('%s with nothing selected warns and stays in edit mode', async (_button, press) => {
    const s = await editing();
    // Ticking and then unticking everything tests a selection that has been emptied, not just one
    // that was never filled.
    s.page.checkboxTutti(change(true));
    s.page.checkboxTutti(change(false));
    press(s.page);
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect(s.alerts[0]).toEqual({
      header: texts.SAVE_FILES_TEXT4_2cA,
      subHeader: '',
      message: 'Select at least one file',
      buttons: ['OK'],
    });
    expect(s.page.modificaMoltiVariable).toBe(true);
    expect(s.share.calls).toEqual([]);
  });

  it('multi delete asks with the names one per line, leaves edit mode at once, and OK deletes them', async () => {
    const s = await editing();
    s.page.checkboxChange('a.txt', change(true));
    s.page.checkboxChange('b.txt', change(true));
    s.page.eliminaMolti();
    // Checked before the alert is waited for: the selection is already empty while the question is
    // open, so OK has to work from names taken beforehand.
    expect([s.page.modificaMoltiVariable, s.page.multiFiles]).toEqual([false, []]);
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    expect([s.alerts[0]['header'], s.alerts[0]['subHeader'], s.alerts[0]['message']]).toEqual([
      'Permanently delete files:',
      '',
      'a.txt<br>b.txt<br>',
    ]);
    s.tapAlert('OK');
    await vi.waitFor(() => expect(s.page.files.map((file) => file.name)).toEqual(['c.txt']));
    expect([...s.fs.files.keys()]).toEqual(['sonivar/c.txt']);
  });

  it('cancelling a multi delete deletes nothing and leaves the screen out of edit mode, nothing ticked', async () => {
    const s = await editing();
    s.page.checkboxTutti(change(true));
    s.page.eliminaMolti();
    await vi.waitFor(() => expect(s.alerts).toHaveLength(1));
    s.tapAlert('Cancel');
    // The same wait as in the leaving test: a deletion wrongly started by Cancel gets time to show
    // before the files are counted.
    await s.store.readDir('sonivar/');
    expect(s.fs.files.size).toBe(3);
    expect(s.page.modificaMoltiVariable).toBe(false);
    expect(s.page.files.some((file) => file.checked)).toBe(false);
    expectSelectionInStep(s.page);
  });

  it('multi share shares the selection in the order of ticking and clears it without waiting', async () => {
    const s = await editing();
    let release!: () => void;
    // Holds the share open, so the cleared selection below cannot be the result of the share
    // having finished.
    s.share.before = () => new Promise<void>((resolve) => (release = resolve));
    s.page.checkboxChange('c.txt', change(true));
    s.page.checkboxChange('a.txt', change(true));
    s.page.condividiMolti();
    expect([s.page.modificaMoltiVariable, s.page.multiFiles]).toEqual([false, []]);
    await vi.waitFor(() => expect(s.share.calls).toHaveLength(1));
    // c was ticked before a, and the shared files keep that order although the list shows a first.
    expect(s.share.calls[0].files!.map((file) => file.name)).toEqual(['c.txt', 'a.txt']);
    release();
  });
});

// Only Date is faked: promises and setTimeout stay real, so rendering can settle while the tests
// move the clock themselves.
describe('SaveddataPage template', () => {
  // the double-tap window of the edit icon is read on this clock
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  /** Past the double-tap window of the edit icon. */
  const aMomentLater = () => vi.advanceTimersByTime(1000);

  async function render(files: Record<string, string>) {
    const s = screen(files);
    const fixture = TestBed.createComponent(SaveddataPage);
    const page = fixture.componentInstance;
    /** The list draws its rows once it has measured itself, after the change that made them. */
    const drawn = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      // The second pass puts what settled in between into the DOM; without it, queries for rows
      // could come back empty.
      fixture.detectChanges();
    };
    const shown = async () => {
      // Repeats the wait of screen(), but for the rendered page, and then draws the rows so that
      // tests can query them at once.
      const listings = () => log.mock.calls.filter((call: unknown[]) => call[0] === 'files').length;
      const before = listings();
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(listings()).toBe(before + 1));
      await drawn();
    };
    await shown();
    const element = fixture.nativeElement as HTMLElement;
    // Queries the DOM afresh on each call, so the result follows rows that a new listing has
    // replaced.
    const all = (selector: string) => Array.from(element.querySelectorAll<HTMLElement>(selector));
    // The rendered component is a second page beside the one screen() built, on the same fakes.
    // The later properties override the spread ones, so page and shown refer to the rendered one.
    return { ...s, fixture, page, element, all, shown };
  }

  it('shows names and sizes as plain text, whatever markup a name holds', async () => {
    const name = '<img src=x onerror="window.__pwned=1">.txt';
    const r = await render({ [name]: 'x'.repeat(1500) });
    expect(r.all('.file-name').map((el) => el.textContent)).toEqual([name]);
    expect(r.all('.file-size').map((el) => el.textContent?.trim())).toEqual(['2 kB']);
    // An img element could exist only if the name had been parsed as HTML instead of bound as
    // text.
    expect(r.element.querySelector('img')).toBeNull();
    expect(r.element.querySelector('.files-header')?.textContent).toContain(
      'List of saved measurement files',
    );
  });

  it('shows "No files saved" and no edit icon for an empty folder', async () => {
    const r = await render({});
    expect(r.element.querySelector('.no-files')?.textContent?.trim()).toBe('No files saved');
    expect(r.element.querySelector('.edit-button')).toBeNull();
    expect(r.element.querySelector('.edit-bar')).toBeNull();
  });

  it('select-all is unticked by a new listing and on entering edit mode again', async () => {
    const r = await render({ 'a.txt': 'A', 'b.txt': 'B' });
    r.element.querySelector<HTMLElement>('.edit-button')!.click();
    r.fixture.detectChanges();
    // Without this pause the change below would fall into the double-tap window and tick nothing.
    aMomentLater();
    const selectAll = r.element.querySelector('.select-all') as HTMLElement & { checked: boolean };
    selectAll.checked = true;
    selectAll.dispatchEvent(change(true));
    r.fixture.detectChanges();
    expect(r.page.multiFiles).toEqual(['a.txt', 'b.txt']);

    // Deletes through the row's own sheet, which brings a new listing without leaving edit mode.
    r.all('.file-label')[0].click();
    await r.tapSheet('Delete');
    await vi.waitFor(() => expect(r.alerts).toHaveLength(1));
    r.tapAlert('OK');
    await vi.waitFor(() => expect(r.page.files.map((file) => file.name)).toEqual(['b.txt']));
    r.fixture.detectChanges();
    expect(r.page.modificaMoltiVariable).toBe(true);
    expect(
      r.all('.file-check').map((el) => (el as unknown as { checked: boolean }).checked),
    ).toEqual([false]);
    // The element fetched earlier is still the one on screen because edit mode was never left;
    // after the Cancel below it has to be looked up again.
    expect(selectAll.checked).toBe(false);

    // Cancel keeps the ticks of the rows, so this leaves b.txt ticked, and yet the box must come
    // back unticked on the next entry.
    r.page.checkboxTutti(change(true));
    r.element.querySelector<HTMLElement>('.edit-bar .cancel-button')!.click();
    r.fixture.detectChanges();
    r.element.querySelector<HTMLElement>('.edit-button')!.click();
    r.fixture.detectChanges();
    expect(
      (r.element.querySelector('.select-all') as unknown as { checked: boolean }).checked,
    ).toBe(false);
  });

  it('in edit mode shows the ticks, an unticked select-all and the edit bar, which outlives the list', async () => {
    const r = await render({ 'a.txt': 'A', 'b.txt': 'B' });
    r.element.querySelector<HTMLElement>('.edit-button')!.click();
    r.page.checkboxChange('b.txt', change(true));
    r.fixture.detectChanges();
    const ticks = () =>
      r.all('.file-check').map((el) => (el as unknown as { checked: boolean }).checked);
    expect(ticks()).toEqual([false, true]);
    expect(
      (r.element.querySelector('.select-all') as unknown as { checked: boolean }).checked,
    ).toBe(false);
    // Angular can leave comment nodes inside the label, so they are stripped before its text is
    // compared.
    expect(
      r.all('.edit-bar ion-tab-button').map((button) => [
        (button.querySelector('ion-icon') as unknown as { name: string }).name,
        button
          .querySelector('ion-label')!
          .innerHTML.replace(/<!--.*?-->/g, '')
          .trim(),
      ]),
    ).toEqual([
      ['trash-outline', 'Delete'],
      ['share-social-outline', 'Share'],
      ['close-outline', 'Cancel'],
    ]);

    // A tap on the name opens the action sheet in edit mode too; ticking is left to the row's box.
    r.all('.file-label')[0].click();
    await vi.waitFor(() => expect(r.sheets).toHaveLength(1));
    expect(r.sheets[0]['subHeader']).toBe('a.txt');

    // Empties the list while edit mode is on. The bar has to stay, because its Cancel button is
    // the way out once the edit icon has gone with the rows.
    r.fs.files.clear();
    await r.shown();
    expect(r.element.querySelector('.no-files')).not.toBeNull();
    expect(r.element.querySelector('.edit-bar')).not.toBeNull();
    r.element.querySelector<HTMLElement>('.edit-bar .cancel-button')!.click();
    r.fixture.detectChanges();
    expect(r.element.querySelector('.edit-bar')).toBeNull();
  });

  // All three gaps lie inside the window, and the 1000 ms of aMomentLater lie past it, so the
  // limit has to fall between 450 and 1000 ms.
  it.each([80, 250, 450])(
    'a second tap %i ms after the edit icon, on the select-all box in its place, ticks nothing',
    async (gap) => {
      const r = await render({ 'a.txt': 'A', 'b.txt': 'B' });
      r.element.querySelector<HTMLElement>('.edit-button')!.click();
      r.fixture.detectChanges();
      vi.advanceTimersByTime(gap);
      // what the kit's box does with a tap: it ticks itself and reports the change
      const selectAll = () =>
        r.element.querySelector('.select-all') as HTMLElement & { checked: boolean };
      selectAll().checked = true;
      selectAll().dispatchEvent(change(true));
      r.fixture.detectChanges();
      // Ignoring the event is not enough: the box has already ticked itself, so the page must also
      // set it back, or it would show a tick with nothing selected.
      expect([r.page.multiFiles, selectAll().checked]).toEqual([[], false]);
      expect(r.page.files.some((file) => file.checked)).toBe(false);

      // The same tap past the window must count, which shows that the box was not blocked for
      // good.
      aMomentLater();
      selectAll().checked = true;
      selectAll().dispatchEvent(change(true));
      r.fixture.detectChanges();
      expect([r.page.multiFiles, selectAll().checked]).toEqual([['a.txt', 'b.txt'], true]);
    },
  );

  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('every row is reached by Tab and opens its action sheet with %s', async (_key, key) => {
    const r = await render({ 'a.txt': 'A', 'b.txt': 'B' });
    const labels = r.all('.file-label');
    expect(labels.map((label) => [label.getAttribute('role'), label.tabIndex])).toEqual([
      ['button', 0],
      ['button', 0],
    ]);
    // The event must be cancelable, or preventDefault would have no effect and the check on
    // defaultPrevented would fail for Space.
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    labels[1].dispatchEvent(press);
    await vi.waitFor(() => expect(r.sheets).toHaveLength(1));
    expect(r.sheets[0]['subHeader']).toBe('b.txt');
    // Space would scroll the list as well
    expect(press.defaultPrevented).toBe(key === ' ');
  });

  it("names the select-all box by the list's title, in Italian too", async () => {
    const r = await render({ 'a.txt': 'A' });
    // Swaps the translation on the running page, so the label must follow at the next change
    // detection and not be fixed at creation.
    r.page.variabiliService.translation = italian.TRANSLATION;
    r.element.querySelector<HTMLElement>('.edit-button')!.click();
    r.fixture.detectChanges();
    expect(r.element.querySelector('.select-all')!.getAttribute('aria-label')).toBe(
      'Lista dei file di misura salvati',
    );
  });

  it('lets the lines go when the viewer has closed', async () => {
    const r = await render({ 'a.txt': 'A\n' });
    await r.page.openFile('a.txt');
    r.element
      .querySelector<HTMLElement>('ion-modal')!
      .dispatchEvent(new CustomEvent('willDismiss'));
    // The lines stay until the closing has finished, so the text does not vanish while the viewer
    // is still on its way out.
    expect(r.page.fileOpenArray).toEqual(['A', '']);
    r.element.querySelector<HTMLElement>('ion-modal')!.dispatchEvent(new CustomEvent('didDismiss'));
    expect([r.page.isModalOpen, r.page.fileOpenArray]).toEqual([false, undefined]);
  });
});
