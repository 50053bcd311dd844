/*
 * Drives NoisemeterPage through a measurement: countdown, pause, stop, saving, the automatic first
 * start, redraws and the control bar. Most groups build the page by hand with createPage and call
 * its methods, with fake timers where time matters; the control bar group renders it with
 * createFixture and reads the DOM. Both ways share the objects made by fakes(), which record calls
 * and also hold state. The page reads capture, pause and saveData back after an operation, so the
 * fake operations have to change those flags or the next step would take the wrong branch.
 */
import { ChangeDetectorRef, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, Platform, ToastController } from '@ionic/angular';
import { MeasurementService } from '../../engine/measurement.service';
import { MeasurementFileService } from '../../files/measurement-file.service';
import { AppStateService } from '../../frame/app-state.service';
import { PLOTLY, PlotlyApi } from '../chart/plotly';
import { ChartsViewComponent } from '../charts-view/charts-view.component';
import { LevelsComponent } from '../levels/levels.component';
import { NoisemeterPage, unbrokenName } from './noisemeter.page';

/**
 * The expected messages come from the service's own table, so the tests check which text is chosen
 * and not how it is worded.
 */
const texts = new AppStateService().translation.SAVE_FILES.SAVE_BUTTON;

/** The engine as the screen sees it: flags that its operations flip, as the real one does. */
function fakeEngine() {
  // The operations write to this same object, so the page sees a changed flag as soon as a call
  // returns.
  const engine = {
    capture: false,
    pause: false,
    startAudio: vi.fn(() => {
      engine.capture = true;
    }),
    startPauseCapture: vi.fn(() => {
      // One operation both pauses and resumes, so the number of calls decides the state: two in a
      // row leave the measurement running.
      engine.pause = !engine.pause;
    }),
    stopCapture: vi.fn(() => {
      engine.capture = false;
      // Stopping clears the pause as well, or a measurement stopped while paused would make the
      // next one begin paused.
      engine.pause = false;
    }),
    reset: vi.fn(),
  };
  return engine;
}

/**
 * File names count up from zero, so the first is 2026-03-05-140300.txt and the second ends in 01.
 * A test can thus tell which file a message names. No name exists until inizializeFile has run.
 */
function fakeFiles() {
  let count = 0;
  const files = {
    saveData: false,
    nameFileWriting: undefined as string | undefined,
    inizializeFile: vi.fn(() => {
      files.nameFileWriting = `2026-03-05-14030${count++}.txt`;
    }),
  };
  return files;
}

/** The charting library's start, which the test ends, well or badly, when it likes. */
function fakeChartLibrary() {
  // The promise's executor runs at once, so settle is filled in before the return below spreads
  // it, which is what the definite assignment mark relies on.
  let settle!: { load: () => void; fail: () => void };
  const started = new Promise<PlotlyApi>(
    (resolve, reject) =>
      (settle = {
        load: () => resolve({} as PlotlyApi),
        fail: () => reject(new Error('chunk not loaded')),
      }),
  );
  return { started, ...settle };
}

/**
 * Each call builds a fresh set, so no flags, counters or messages pass from one test to the next.
 */
function fakes() {
  const alerts: Record<string, unknown>[] = [];
  const toasts: Record<string, unknown>[] = [];
  let ready!: () => void;
  const chartLibrary = fakeChartLibrary();
  // The library counts as loaded unless a test puts another one in its place, so only the tests
  // about waiting for it have to deal with it.
  chartLibrary.load();
  return {
    variabiliService: new AppStateService(),
    audioService: fakeEngine(),
    filesystemService: fakeFiles(),
    alerts,
    toasts,
    alertController: {
      create: vi.fn(async (options: Record<string, unknown>) => {
        // The options are recorded as soon as create is called, before its promise settles, so the
        // list shows what was asked for even if present has not run yet.
        alerts.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    },
    toastController: {
      create: vi.fn(async (options: Record<string, unknown>) => {
        toasts.push(options);
        return { present: vi.fn(async () => undefined) };
      }),
    },
    platformReady: new Promise<string>((resolve) => (ready = () => resolve('dom'))),
    // Until a test calls this, Platform.ready() stays pending.
    makeReady: () => ready(),
    changeDetectorRef: { detectChanges: vi.fn() },
    chartLibrary,
  };
}

type Fakes = ReturnType<typeof fakes>;

/**
 * The arguments are positional and must follow the constructor's order. The casts through unknown
 * switch off the compiler's check of the fakes, so a member that the page needs and a fake lacks
 * shows up only when a test runs. The library's promise is handed over here, so replacing
 * f.chartLibrary afterwards has no effect on a page already made.
 */
function createPage(f: Fakes): NoisemeterPage {
  return new NoisemeterPage(
    f.variabiliService,
    f.audioService as unknown as MeasurementService,
    f.filesystemService as unknown as MeasurementFileService,
    f.alertController as unknown as AlertController,
    f.toastController as unknown as ToastController,
    { ready: () => f.platformReady } as unknown as Platform,
    f.changeDetectorRef as unknown as ChangeDetectorRef,
    f.chartLibrary.started,
  );
}

/** The page rendered over the fakes, its two panels left out as unknown elements. */
function createFixture(f: Fakes): ComponentFixture<NoisemeterPage> {
  // No ChangeDetectorRef is provided, because Angular supplies the component's own;
  // f.changeDetectorRef therefore counts nothing for a page made this way.
  TestBed.configureTestingModule({
    providers: [
      { provide: AppStateService, useValue: f.variabiliService },
      { provide: MeasurementService, useValue: f.audioService },
      { provide: MeasurementFileService, useValue: f.filesystemService },
      { provide: AlertController, useValue: f.alertController },
      { provide: ToastController, useValue: f.toastController },
      { provide: Platform, useValue: { ready: () => f.platformReady } },
      { provide: PLOTLY, useValue: f.chartLibrary.started },
    ],
  });
  // Once the two panels are removed from the imports, the schema is what lets their hyphenated
  // tags stay in the template without an error. The override has to come before createComponent,
  // which compiles the page.
  TestBed.overrideComponent(NoisemeterPage, {
    remove: { imports: [LevelsComponent, ChartsViewComponent] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  return TestBed.createComponent(NoisemeterPage);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // This runs after groups with fake timers and groups without, so the groups that use real time
  // never inherit a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NoisemeterPage countdown', () => {
  let f: Fakes;
  let page: NoisemeterPage;

  beforeEach(() => {
    // The timers are replaced before the page is made, so whatever it schedules waits for the test
    // to move time on.
    vi.useFakeTimers();
    f = fakes();
    page = createPage(f);
  });

  /** What the overlay shows at each second from now on, until it is gone. */
  function overlaySeconds(limit = 15): (number | undefined)[] {
    // The number is read before time moves on by a second, so the first entry is what shows at the
    // moment of the call. The limit lies above the longest countdown used, ten, and ends the loop
    // if the overlay never goes away.
    const shown: (number | undefined)[] = [];
    while (page.countdownBoolean && shown.length < limit) {
      shown.push(page.countdownNumberLocal);
      vi.advanceTimersByTime(1000);
    }
    return shown;
  }

  // The length may be a number or a string such as '5'. The expected lists hold numbers only, and
  // toEqual tells 5 from '5', so the page must convert the length before it shows it.
  it.each([
    [3, [3, 2, 1]],
    ['5', [5, 4, 3, 2, 1]],
    [10, [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
  ])(
    'with a length of %j, Start clears the levels, shows %j and starts one measurement at the end',
    (length, shown) => {
      f.variabiliService.countdownNumber = length;
      page.startCapture();
      expect(f.audioService.reset).toHaveBeenCalledTimes(1);
      expect(f.audioService.startAudio).not.toHaveBeenCalled();
      expect(overlaySeconds()).toEqual(shown);
      expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(10_000);
      expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
      // No pending timer may outlive the countdown, or it could start a second measurement later.
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  // The string '0' is truthy in JavaScript, so a plain truth test on the length would take it for
  // a real countdown.
  it.each([0, '0'])('with a length of %j, Start starts at once and shows no overlay', (length) => {
    f.variabiliService.countdownNumber = length;
    page.startCapture();
    expect(page.countdownBoolean).toBe(false);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a countdown of no length, begun during a longer one, ends it: one measurement, no overlay', () => {
    f.variabiliService.countdownNumber = 10;
    page.startCapture();
    vi.advanceTimersByTime(2000);
    f.variabiliService.countdownNumber = '0';
    page.startCapture();
    expect(page.countdownBoolean).toBe(false);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    // The first countdown had eight seconds left when it was cut short; twenty more seconds show
    // that its end no longer fires.
    vi.advanceTimersByTime(20_000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a Start during a countdown clears again and counts the full length anew, ending once', () => {
    // No length is set here, so the service's initial one applies, which the checks show to be 3.
    // After 1500 ms the overlay is at 2. The second Start puts it back to 3, and the measurement
    // begins exactly 3000 ms after that tap, not at the 3000 ms mark of the first.
    page.startCapture();
    vi.advanceTimersByTime(1500);
    expect(page.countdownNumberLocal).toBe(2);
    page.startCapture();
    expect(f.audioService.reset).toHaveBeenCalledTimes(2);
    expect(page.countdownNumberLocal).toBe(3);
    vi.advanceTimersByTime(2999);
    expect(f.audioService.startAudio).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.countdownBoolean).toBe(false);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
  });

  it('Stop and Pause during a countdown change nothing; Reset clears and the countdown goes on', () => {
    page.startCapture();
    vi.advanceTimersByTime(1000);
    page.stopCapture();
    page.pauseCapture();
    // Reset is called on the engine itself, as its button does, so the page hears nothing of it
    // and its countdown runs on: one second has gone, and 2 and 1 remain.
    f.audioService.reset();
    expect(f.audioService.stopCapture).not.toHaveBeenCalled();
    expect(f.audioService.startPauseCapture).not.toHaveBeenCalled();
    expect(overlaySeconds()).toEqual([2, 1]);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    expect(f.audioService.pause).toBe(false);
  });

  it('Save during a countdown arms saving; the file is made right after the start and its toast names it', () => {
    page.startCapture();
    page.toggleChangeSave();
    expect(f.toasts.map((t) => t['message'])).toEqual([texts.SAVE_BUTTON_TEXT4]);
    // There is no measurement to write yet, so arming only sets the flag and shows a toast; the
    // file has to wait until the countdown ends.
    expect(f.filesystemService.inizializeFile).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    expect(f.filesystemService.inizializeFile).toHaveBeenCalledTimes(1);
    // The call order numbers come from one counter shared by all mocks, so they can be compared
    // between two different functions.
    expect(f.audioService.startAudio.mock.invocationCallOrder[0]).toBeLessThan(
      f.filesystemService.inizializeFile.mock.invocationCallOrder[0],
    );
    // The last toast is taken because arming already showed one. Its hyphens are the non-breaking
    // kind, unlike those in the file's real name.
    expect(f.toasts.at(-1)).toEqual({
      message: texts.SAVE_BUTTON_TEXT6 + '2026\u201103\u201105\u2011140300.txt',
      duration: 2000,
      position: 'middle',
      cssClass: 'toastClass',
    });
  });

  describe('on a busy thread', () => {
    /** How far the page's clock reads ahead of the timers' own time. */
    let lag: number;

    beforeEach(() => {
      lag = 0;
      // The faked clock is kept, bound to its object, before the spy replaces it; otherwise the
      // mock would call itself without end.
      const timersNow = performance.now.bind(performance);
      vi.spyOn(performance, 'now').mockImplementation(() => timersNow() + lag);
    });

    /**
     * Holds the thread for `ms`, as a long task does: every timer now pending fires that much late
     * by the clock.
     */
    function holdThread(ms: number): void {
      lag += ms;
    }

    /** Every number the overlay is given, and the measurement's start, with the clock's reading then. */
    function watchCountdown(): [number | 'start', number][] {
      // Must be called before Start, since it records only what happens after it. The page's field
      // becomes an accessor that notes each new number above zero, so writing the same number
      // again or clearing it to 0 leaves no entry.
      const seen: [number | 'start', number][] = [];
      // Rounded so that the readings compare equal to whole milliseconds.
      const now = () => Math.round(performance.now());
      let shown = page.countdownNumberLocal;
      Object.defineProperty(page, 'countdownNumberLocal', {
        get: () => shown,
        set: (value: number) => {
          if (value !== shown && value > 0) seen.push([value, now()]);
          shown = value;
        },
      });
      f.audioService.startAudio.mockImplementation(() => {
        seen.push(['start', now()]);
        // This implementation takes the place of the fake engine's own, so it has to set the flag
        // itself or the page would not see a running measurement.
        f.audioService.capture = true;
      });
      return seen;
    }

    // Each row gives when the thread is held, for how long, and what is then seen at which
    // reading. The hold begins 1 ms before a step falls due. In the first row the step due at 1000
    // runs at 1300, yet the next comes at 2000 and not 2300, because each wait is measured against
    // the countdown's end and not chained from the last step. In the second row the step runs at
    // 2200 with 800 ms left, so 2 is skipped and 1 is shown.
    it.each<[string, number, number, [number | 'start', number][]]>([
      [
        'a late "2" is shown for less, and "1" for its whole second',
        999,
        300,
        [
          [3, 0],
          [2, 1300],
          [1, 2000],
          ['start', 3000],
        ],
      ],
      [
        'a step held past the next one shows the number due then',
        999,
        1200,
        [
          [3, 0],
          [1, 2200],
          ['start', 3000],
        ],
      ],
      [
        'a late "1" leaves "3" and "2" their seconds',
        1999,
        400,
        [
          [3, 0],
          [2, 1000],
          [1, 2400],
          ['start', 3000],
        ],
      ],
      [
        'an end more than a second late starts the measurement as soon as the thread is free',
        2999,
        1400,
        [
          [3, 0],
          [2, 1000],
          [1, 2000],
          ['start', 4400],
        ],
      ],
    ])('%s', (_case, heldAt, heldFor, expected) => {
      const seen = watchCountdown();
      page.startCapture();
      vi.advanceTimersByTime(heldAt);
      // Only the clock jumps here. The timers keep their own schedule, so a step due at 1000 still
      // fires then but reads 1300 after a hold of 300.
      holdThread(heldFor);
      vi.advanceTimersByTime(5000);
      expect(seen).toEqual(expected);
      expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('the countdown goes on and starts the measurement while the screen is hidden', () => {
    page.ionViewWillEnter();
    page.startCapture();
    // Leaving the screen must not cancel the countdown's timers.
    page.ionViewWillLeave();
    vi.advanceTimersByTime(3000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
  });
});

describe('NoisemeterPage buttons while measuring', () => {
  let f: Fakes;
  let page: NoisemeterPage;

  beforeEach(() => {
    f = fakes();
    page = createPage(f);
    // With no countdown the measurement starts inside startCapture, so every test in this group
    // begins with capture on and with reset and startAudio each called once.
    f.variabiliService.countdownNumber = 0;
    page.startCapture();
  });

  it('Start and Pause both pause a running measurement and resume a paused one', () => {
    page.startCapture();
    expect(f.audioService.pause).toBe(true);
    page.startCapture();
    expect(f.audioService.pause).toBe(false);
    page.pauseCapture();
    expect(f.audioService.pause).toBe(true);
    page.pauseCapture();
    expect(f.audioService.pause).toBe(false);
    // Both counts still stand at the one call from the setup, so resuming neither clears the
    // levels nor starts the engine anew.
    expect(f.audioService.reset).toHaveBeenCalledTimes(1);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
  });

  it('Stop while paused ends the measurement and the next pause begins with the icon shown', () => {
    page.pauseCapture();
    // This puts the blinking icon in its hidden phase. Stop has to bring it back, or the icon
    // would stay in that phase with no pause to blink it.
    page.playStatic = false;
    page.stopCapture();
    expect(f.audioService.stopCapture).toHaveBeenCalledTimes(1);
    expect(page.playStatic).toBe(true);
    expect(f.alerts).toEqual([]);
  });

  it('Stop with saving armed names the file in an alert and leaves saving armed', async () => {
    page.toggleChangeSave();
    page.stopCapture();
    // The alert is created asynchronously, so the test waits until it has been recorded. Its
    // message keeps the file name's plain hyphens, unlike the toast.
    await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
    expect(f.alerts).toEqual([
      {
        header: texts.SAVE_BUTTON_TEXT1,
        subHeader: '',
        message: '2026-03-05-140300.txt',
        buttons: ['OK'],
        cssClass: 'alertClass',
      },
    ]);
    expect(f.filesystemService.saveData).toBe(true);
  });
});

describe('NoisemeterPage Save', () => {
  // The rows cover both flags in all four combinations. Disarming during a measurement names the
  // file in an alert, and arming during one makes a file at once and names it in a toast; without
  // a measurement there is only a toast and no file.
  it.each([
    [true, true, { saveData: false, alert: 'file', toast: undefined, files: 0 }],
    [true, false, { saveData: false, alert: undefined, toast: texts.SAVE_BUTTON_TEXT5, files: 0 }],
    [
      false,
      true,
      {
        saveData: true,
        alert: undefined,
        toast: texts.SAVE_BUTTON_TEXT6 + '2026\u201103\u201105\u2011140300.txt',
        files: 1,
      },
    ],
    [false, false, { saveData: true, alert: undefined, toast: texts.SAVE_BUTTON_TEXT4, files: 0 }],
  ])('saving armed %s, measuring %s: %j', async (armed, measuring, expected) => {
    const f = fakes();
    const page = createPage(f);
    // The flags are set directly, without going through Start or Save, so every call counted below
    // comes from the single tap that follows.
    f.filesystemService.saveData = armed;
    f.filesystemService.nameFileWriting = armed ? 'file' : undefined;
    f.audioService.capture = measuring;
    page.toggleChangeSave();
    // The sum must be exactly one: a tap answers with an alert or a toast, never both.
    await vi.waitFor(() => expect(f.alerts.length + f.toasts.length).toBe(1));
    expect(f.filesystemService.saveData).toBe(expected.saveData);
    expect(f.alerts.map((a) => a['message'])).toEqual(
      expected.alert === undefined ? [] : [expected.alert],
    );
    expect(f.toasts.map((t) => t['message'])).toEqual(
      expected.toast === undefined ? [] : [expected.toast],
    );
    expect(f.filesystemService.inizializeFile).toHaveBeenCalledTimes(expected.files);
  });

  it('disarming and arming again during a measurement makes a second file', async () => {
    const f = fakes();
    const page = createPage(f);
    f.audioService.capture = true;
    // The three taps arm, disarm and arm again. The first makes the file ending in 00 with a
    // toast, the second names that file in an alert, and the third makes the one ending in 01 with
    // another toast: two files, one alert, two toasts.
    page.toggleChangeSave();
    page.toggleChangeSave();
    page.toggleChangeSave();
    await vi.waitFor(() => expect([f.alerts.length, f.toasts.length]).toEqual([1, 2]));
    expect(f.filesystemService.inizializeFile).toHaveBeenCalledTimes(2);
    expect(f.filesystemService.nameFileWriting).toBe('2026-03-05-140301.txt');
    expect(f.alerts.map((a) => a['message'])).toEqual(['2026-03-05-140300.txt']);
  });
});

describe('NoisemeterPage automatic first start', () => {
  let f: Fakes;
  let page: NoisemeterPage;

  beforeEach(() => {
    vi.useFakeTimers();
    f = fakes();
    page = createPage(f);
  });

  it('waits for the platform and the stored settings, then counts down their length, once per launch', async () => {
    // Entering twice before anything is ready leaves two waits pending, and together they may lead
    // to only one countdown.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    f.makeReady();
    // Moving on by 0 ms passes no time but lets settled promises run their callbacks. The platform
    // is now ready and the settings are not, so nothing may start.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.countdownBoolean).toBe(false);
    // The length changes only now, just before the settings count as restored. A page that had
    // read it on entry would count from 3 instead of 5.
    f.variabiliService.countdownNumber = 5;
    f.variabiliService.markSettingsRestored();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.countdownBoolean).toBe(true);
    expect(page.countdownNumberLocal).toBe(5);
    expect(f.variabiliService.firstTime).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    // Unlike a tap on Start, the automatic start does not clear the levels first.
    expect(f.audioService.reset).not.toHaveBeenCalled();

    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(20_000);
    expect(page.countdownBoolean).toBe(false);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
  });

  it.each(['load', 'fail'] as const)(
    "waits for the charting library's start, and counts down once it has come to %s",
    async (outcome) => {
      f.chartLibrary = fakeChartLibrary();
      // The page from the setup already holds the earlier promise, which is resolved, so a new
      // page has to be built around the pending one.
      page = createPage(f);
      page.ionViewDidEnter();
      f.makeReady();
      f.variabiliService.markSettingsRestored();
      // Five seconds is longer than the whole default countdown, so one begun too early would have
      // been over and have started the engine by the last check.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countdownBoolean).toBe(false);
      // The outcome is also the name of the function to call. A library that failed to load must
      // not keep the user from measuring.
      f.chartLibrary[outcome]();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.countdownBoolean).toBe(true);
      vi.advanceTimersByTime(3000);
      expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    },
  );

  it('starts nothing more when the user began a measurement while the settings were read', async () => {
    page.ionViewDidEnter();
    page.startCapture();
    // The user's own countdown finishes and the measurement is running before the platform and the
    // settings are ready. The automatic start must then leave it alone but still mark the first
    // launch as used.
    vi.advanceTimersByTime(3000);
    f.makeReady();
    f.variabiliService.markSettingsRestored();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(20_000);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    expect(f.variabiliService.firstTime).toBe(false);
  });
});

describe('NoisemeterPage refresh signal', () => {
  it('redraws on every value while shown and blinks the Pause icon only while paused', () => {
    const f = fakes();
    const page = createPage(f);
    page.ionViewWillEnter();
    // Entering the screen draws once by itself, before the test sends any value.
    expect(f.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(1);
    f.variabiliService.setDataRefreshBS(new Date());
    expect(page.playStatic).toBe(true);

    f.audioService.capture = true;
    f.audioService.pause = true;
    const phases: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      f.variabiliService.setDataRefreshBS(new Date());
      phases.push(page.playStatic);
    }
    // Each value flips the phase while paused, beginning with hidden because the icon was shown
    // before.
    expect(phases).toEqual([false, true, false, true]);
    // One draw on entry, one for the value sent while idle and four for the values sent while
    // paused make six.
    expect(f.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(6);

    // Leaving draws once more, to take the countdown overlay away; later values draw nothing.
    page.ionViewWillLeave();
    expect(f.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(7);
    f.variabiliService.setDataRefreshBS(new Date());
    expect(page.playStatic).toBe(true);
    expect(f.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(7);

    page.ionViewWillEnter();
    // Entering again while still paused takes a blink step along with its draw, so the phase goes
    // from shown to hidden.
    expect(page.playStatic).toBe(false);
    expect(f.changeDetectorRef.detectChanges).toHaveBeenCalledTimes(8);
  });
});

describe('NoisemeterPage control bar', () => {
  // These flags live in three places: capture and pause in the engine, saveData in the file
  // service, and the other two in the page. Listing them together lets a test row name only what
  // differs from the idle state.
  type State = {
    capture: boolean;
    pause: boolean;
    countdown: boolean;
    saveData: boolean;
    playStatic: boolean;
  };
  const base: State = {
    capture: false,
    pause: false,
    countdown: false,
    saveData: false,
    playStatic: true,
  };

  function render(state: State) {
    const f = fakes();
    const fixture = createFixture(f);
    Object.assign(f.audioService, { capture: state.capture, pause: state.pause });
    f.filesystemService.saveData = state.saveData;
    // A fixture does not run Ionic's view events, so shown is set by hand; without it the overlay
    // would not be drawn even during a countdown.
    Object.assign(fixture.componentInstance, {
      countdownBoolean: state.countdown,
      countdownNumberLocal: 3,
      playStatic: state.playStatic,
      shown: true,
    });
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, f, fixture };
  }

  // The highlight class is tested first, so it decides the result if an element carries both
  // classes.
  const colour = (el: Element) =>
    el.classList.contains('highlight')
      ? 'secondary'
      : el.classList.contains('blink-off')
        ? 'transparent'
        : 'plain';

  // Turns each button into one line of icon name, turned or not, icon colour, label and label
  // colour, for example 'toggle-outline turned plain / Save plain', so that a failing comparison
  // shows the whole bar.
  function look(element: HTMLElement): string[] {
    return Array.from(element.querySelectorAll('.control-bar ion-tab-button')).map((button) => {
      const icon = button.querySelector('ion-icon')!;
      const label = button.querySelector('ion-label')!;
      const turned = icon.classList.contains('turned') ? ' turned' : '';
      // The kit's label patches textContent and childNodes for its slot; its markup still carries the text.
      const text = label.innerHTML.replace(/<!--.*?-->/g, '').trim();
      // The icon's name is read as a property of the element, not as an attribute.
      return `${(icon as unknown as { name: string }).name}${turned} ${colour(icon)} / ${text} ${colour(label)}`;
    });
  }

  // Stop is highlighted when idle, and nothing is during a countdown. A pause keeps Start
  // highlighted next to Pause, and the hidden phase makes only the Pause icon transparent while
  // its label keeps its colour.
  it.each<[string, Partial<State>, string[]]>([
    [
      'idle',
      {},
      [
        'play-outline plain / Start plain',
        'pause plain / Pause plain',
        'stop secondary / Stop secondary',
        'refresh-outline plain / Reset plain',
        'toggle-outline turned plain / Save plain',
      ],
    ],
    [
      'counting down',
      { countdown: true },
      [
        'play-outline plain / Start plain',
        'pause plain / Pause plain',
        'stop-outline plain / Stop plain',
        'refresh-outline plain / Reset plain',
        'toggle-outline turned plain / Save plain',
      ],
    ],
    [
      'running, saving armed',
      { capture: true, saveData: true },
      [
        'play secondary / Start secondary',
        'pause plain / Pause plain',
        'stop-outline plain / Stop plain',
        'refresh-outline plain / Reset plain',
        'toggle secondary / Save secondary',
      ],
    ],
    [
      'paused, icon phase shown',
      { capture: true, pause: true },
      [
        'play secondary / Start secondary',
        'pause secondary / Pause secondary',
        'stop-outline plain / Stop plain',
        'refresh-outline plain / Reset plain',
        'toggle-outline turned plain / Save plain',
      ],
    ],
    [
      'paused, icon phase hidden',
      { capture: true, pause: true, playStatic: false },
      [
        'play secondary / Start secondary',
        'pause transparent / Pause secondary',
        'stop-outline plain / Stop plain',
        'refresh-outline plain / Reset plain',
        'toggle-outline turned plain / Save plain',
      ],
    ],
  ])('%s', (_state, changes, expected) => {
    const { element } = render({ ...base, ...changes });
    expect(look(element)).toEqual(expected);
  });

  it('shows the countdown overlay with the seconds left only while counting down', () => {
    expect(
      render({ ...base, countdown: true })
        .element.querySelector('.countdown')
        ?.textContent?.trim(),
    ).toBe('3');
    // A testing module cannot be configured again once it has created a component, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    expect(render(base).element.querySelector('.countdown')).toBeNull();
  });

  it('wires each button to its operation, Reset straight to the engine', () => {
    const { element, f } = render({ ...base, capture: true });
    const click = (name: string) => element.querySelector<HTMLElement>(`.${name}-button`)!.click();
    click('reset');
    expect(f.audioService.reset).toHaveBeenCalledTimes(1);
    // The measurement is running, so Start and Pause both reach the same pause operation, which
    // accounts for the two calls checked below.
    click('start');
    click('pause');
    expect(f.audioService.startPauseCapture).toHaveBeenCalledTimes(2);
    click('save');
    expect(f.filesystemService.inizializeFile).toHaveBeenCalledTimes(1);
    // Stop comes last because it ends the measurement, and the other buttons act differently
    // without one.
    click('stop');
    expect(f.audioService.stopCapture).toHaveBeenCalledTimes(1);
  });

  describe('countdown overlay over the whole app', () => {
    it("lies in the app's root element, outside the page, and goes with the page", () => {
      const app = document.createElement('ion-app');
      document.body.append(app);
      try {
        const fixture = createFixture(fakes());
        const page = fixture.nativeElement as HTMLElement;
        // The page is moved into the app element before its first draw, so the root is there to be
        // found when the overlay is placed.
        app.append(page);
        Object.assign(fixture.componentInstance, {
          countdownBoolean: true,
          countdownNumberLocal: 3,
          shown: true,
        });
        fixture.detectChanges();
        // The :scope selector demands a direct child of the app element, so an overlay nested
        // anywhere deeper would not be found.
        const overlay = app.querySelector(':scope > .countdown-layer > .countdown');
        expect(overlay?.textContent?.trim()).toBe('3');
        expect(page.contains(overlay)).toBe(false);
        fixture.componentInstance.countdownNumberLocal = 2;
        fixture.detectChanges();
        // The same node is read again, so its number must be updated in place even though it lies
        // outside the page's element.
        expect(overlay?.textContent?.trim()).toBe('2');
        // The layer is not among the page's own nodes, so removing the page's element would not
        // take it away by itself.
        fixture.destroy();
        expect(app.querySelector('.countdown-layer')).toBeNull();
      } finally {
        // The document is shared with the tests that follow, so the app element is removed even
        // when a check above fails.
        app.remove();
      }
    });

    it('is not shown while another tab is shown, and is back on return', () => {
      const { element, fixture } = render({ ...base, countdown: true });
      // Leaving hides the overlay but does not end the countdown, which is why it can come back
      // below without being started again.
      fixture.componentInstance.ionViewWillLeave();
      fixture.detectChanges();
      expect(element.querySelector('.countdown')).toBeNull();
      fixture.componentInstance.ionViewWillEnter();
      // There is no detectChanges between entering and this check, because entering the screen
      // draws it.
      expect(element.querySelector('.countdown')?.textContent?.trim()).toBe('3');
      fixture.componentInstance.ionViewWillLeave();
    });
  });
});

describe('unbrokenName', () => {
  it('joins the parts of a file name with non-breaking hyphens and leaves the rest alone', () => {
    // All three hyphens change while the digits and the dot stay. U+2011 looks like a hyphen but
    // gives no place to break a line, so the name stays in one piece in a narrow toast.
    expect(unbrokenName('2026-12-30-163343.txt')).toBe('2026\u201112\u201130\u2011163343.txt');
    expect(unbrokenName('notes.txt')).toBe('notes.txt');
  });
});
