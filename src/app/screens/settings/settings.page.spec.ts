/*
 * Drives the settings page against fakes of the engine, storage, charts, translation, overlays and
 * device, around a real AppStateService. fakes() builds one set, render() provides it and creates
 * the page, and show() adds the view hooks that the tab shell would call. The tests then raise
 * control events or call page methods, and compare what was stored, in order, and which overlays
 * were made, shown or removed. Overlay buttons are tapped by calling their handlers. The last
 * group puts the real MeasurementService behind the page, with a microphone whose answers are held
 * back.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ChartsService } from '../../display/charts.service';
import { MeasurementService } from '../../engine/measurement.service';
import { MeasurementFileService } from '../../files/measurement-file.service';
import { AppStateService } from '../../frame/app-state.service';
import { PreferencesService, toStoredText } from '../../frame/preferences.service';
import { DEVICE } from '../../platform/device';
import { FakeDevice } from '../../platform/device.testing';
import { HeldAnswersMicrophone } from '../../platform/microphone-held-answers.testing';
import { MICROPHONE } from '../../platform/microphone.token';
import {
  ColumnPicker,
  ColumnPickerController,
  ColumnPickerOptions,
  PickerColumnOptions,
} from './column-picker/column-picker';
import { SettingsPage } from './settings.page';

/**
 * The expected texts come from the translation a new AppStateService starts with, so the checks
 * that use them follow a change of wording by themselves.
 */
const english = new AppStateService().translation.SETTINGS;

interface AlertButtonOptions {
  text: string;
  role?: string;
  handler?: () => void;
}

interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  /**
   * A button may be a bare string, as the "OK" of the refusal is; such a button has no handler to
   * call.
   */
  buttons: (string | AlertButtonOptions)[];
}

/** The engine as the screen sees it: the flags its operations flip and the level it shows. */
function fakeEngine(state: AppStateService) {
  const engine = {
    variabiliService: state,
    capture: false,
    captureCalibrazione: false,
    dbATime: 0,
    startAudio: vi.fn(),
    stopCapture: vi.fn(() => {
      // Only the capture flag is cleared. The calibration mark is left alone, so a test that finds
      // it cleared after a closing has shown that the page did it. Likewise startAudio does
      // nothing, and tests that need a running capture set the flag by hand.
      engine.capture = false;
    }),
  };
  return engine;
}

/** An overlay as the kit makes it: shown once presented, until it is dismissed. */
function fakeOverlay(made: { shown: boolean; removed: boolean }) {
  let closed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (closed = resolve));
  const dismiss = vi.fn(async () => {
    // The state is read before it is cleared, so the answer is true only for an overlay that was
    // on screen, as the ColumnPicker interface promises for dismiss.
    const wasShown = made.shown;
    made.shown = false;
    // The promise resolves even if the overlay was never presented, and a repeated call changes
    // nothing, as a promise settles once.
    closed();
    return wasShown;
  });
  return {
    present: vi.fn(async () => void (made.shown = true)),
    dismiss,
    onDidDismiss: () => didDismiss,
    remove: vi.fn(() => void (made.removed = true)),
  };
}

/**
 * Pickers and alerts as the screen builds them; a test taps their buttons by text. `overlays` holds
 * every one made, in order, and whether it is shown.
 */
function fakeOverlays() {
  const overlays: { shown: boolean; removed: boolean }[] = [];
  const pickers: {
    options: ColumnPickerOptions;
    columns: PickerColumnOptions[];
    closed: Promise<unknown>;
  }[] = [];
  const alerts: AlertOptions[] = [];
  const pickerCtrl = {
    create: vi.fn(async (options: ColumnPickerOptions): Promise<ColumnPicker> => {
      // The columns are copied as the real controller does it. A test must therefore make its
      // choice in the recorded columns, which getColumn reads, while options.columns keeps the
      // rows the picker opened on.
      const columns = options.columns.map((column) => ({ ...column }));
      const made = { shown: false, removed: false };
      overlays.push(made);
      const overlay = fakeOverlay(made);
      // The kit closes the picker once a button's handler has run.
      const buttons = options.buttons.map((b) =>
        b.handler ? { ...b, handler: () => (b.handler!(), void overlay.dismiss()) } : b,
      );
      // The recorded buttons are the wrapped ones, so calling a handler also closes the picker.
      // Cancel has no handler and stays unwrapped, so tapping it closes nothing in this fake.
      pickers.push({ options: { ...options, buttons }, columns, closed: overlay.onDidDismiss() });
      return {
        ...overlay,
        getColumn: async (name) => {
          const column = columns.find((c) => c.name === name);
          return column && { ...column };
        },
      };
    }),
  };
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      // An alert is listed when it is made, before it is presented, so a count of alerts does not
      // say that one is on screen; the shown flag in overlays does. Alert handlers are not
      // wrapped, so calling one leaves the alert shown.
      alerts.push(options);
      const made = { shown: false, removed: false };
      overlays.push(made);
      return fakeOverlay(made);
    }),
  };
  return { overlays, pickers, alerts, pickerCtrl, alertController };
}

function fakes() {
  const variabiliService = new AppStateService();
  const written: [string, string][] = [];
  return {
    variabiliService,
    audioService: fakeEngine(variabiliService),
    fileSystemService: { saveData: false },
    written,
    preferencesService: {
      set: vi.fn(async (key: string, value: unknown) => {
        // The real toStoredText gives the text, so tests compare exactly what reaches the store,
        // such as "12" for the number 12. The push happens during the call itself, before any
        // await, so a test can read written straight after the event.
        written.push([key, toStoredText(value)]);
      }),
      get: vi.fn(async () => null),
    },
    graficiService: {
      rangeAtAxesUpdate: [] as unknown[],
      aggiornaAssiGrafici: vi.fn(),
      setColors: vi.fn(),
    },
    translateService: { use: vi.fn() },
    device: new FakeDevice('android'),
    ...fakeOverlays(),
  };
}

type Fakes = ReturnType<typeof fakes>;

function render(f: Fakes = fakes()) {
  // A copy of the range is taken at the moment the charts are told to update. It shows whether the
  // new range was already in force by then, and later changes cannot alter it.
  f.graficiService.aggiornaAssiGrafici.mockImplementation(() =>
    f.graficiService.rangeAtAxesUpdate.push({ ...f.variabiliService.range }),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: AppStateService, useValue: f.variabiliService },
      { provide: MeasurementService, useValue: f.audioService },
      { provide: MeasurementFileService, useValue: f.fileSystemService },
      { provide: PreferencesService, useValue: f.preferencesService },
      { provide: ChartsService, useValue: f.graficiService },
      { provide: TranslateService, useValue: f.translateService },
      { provide: ColumnPickerController, useValue: f.pickerCtrl },
      { provide: AlertController, useValue: f.alertController },
      { provide: DEVICE, useValue: f.device },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  // This renders the template but calls none of the page's view hooks; tests that depend on those
  // call show() or the hook itself.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { f, fixture, page: fixture.componentInstance, element };
}

/** Shows the screen as the tab shell does: about to be shown, then shown. */
function show(rendered: ReturnType<typeof render>): void {
  rendered.page.ionViewWillEnter();
  rendered.fixture.detectChanges();
  rendered.page.ionViewDidEnter();
}

/** What a control reports to the screen when the user changes it. */
function userChange(element: HTMLElement, selector: string, event: string, detail: unknown): void {
  const control = element.querySelector(selector);
  // A selector that matches nothing stops the test with its name, where an optional call would let
  // it go on without any change made.
  if (!control) throw new Error(`no ${selector}`);
  control.dispatchEvent(new CustomEvent(event, { detail }));
}

function text(element: HTMLElement, selector: string): string {
  const found = element.querySelector(selector);
  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // element gives an empty text and not an error.
  return (found?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function disabled(element: HTMLElement, selector: string): boolean {
  // The property is read, not the attribute, because that is where the binding puts the state of a
  // kit element.
  return (element.querySelector(selector) as unknown as { disabled: boolean }).disabled;
}

function button(options: AlertOptions | ColumnPickerOptions, label: string): AlertButtonOptions {
  const found = options.buttons.find((b) => typeof b !== 'string' && b.text === label);
  if (!found || typeof found === 'string') throw new Error(`no button ${label}`);
  return found;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Resetting the test module does not undo what the page did to the document, so the colour
  // classes are taken off the body separately; otherwise "dark" would carry over into the next
  // test.
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
  document.body.classList.remove('auto', 'light', 'dark');
});

describe('SettingsPage controls', () => {
  // A row holds the control's name, its selector, the event, the event's detail and the key and
  // text expected in the store. The four saveOptions rows expect the whole object with one field
  // changed, which also pins the order of its fields in the text.
  it.each<[string, string, string, unknown, [string, string]]>([
    [
      'main level',
      '.main-level-item ion-segment',
      'ionChange',
      { value: 'LAeq(t)' },
      ['mainLevel', 'LAeq(t)'],
    ],
    [
      'countdown "0 s"',
      '.countdown-item ion-segment',
      'ionChange',
      { value: '0' },
      ['countdownNumber', '0'],
    ],
    [
      'rotation',
      '.rotation-item ion-toggle',
      'ionChange',
      { checked: true },
      ['ruotaSchermo', 'true'],
    ],
    ['language', '.language-item ion-segment', 'ionChange', { value: 'it' }, ['language', 'it']],
    [
      'LZeq bands',
      '.lzeq-item ion-toggle',
      'ionChange',
      { checked: true },
      ['saveOptions', '{"bandLZeq":true,"bandLZmin":false,"decimal":".","field":";"}'],
    ],
    [
      'LZmin bands',
      '.lzmin-item ion-toggle',
      'ionChange',
      { checked: true },
      ['saveOptions', '{"bandLZeq":false,"bandLZmin":true,"decimal":".","field":";"}'],
    ],
    [
      'decimal mark',
      '.decimal-item ion-segment',
      'ionChange',
      { value: ',' },
      ['saveOptions', '{"bandLZeq":false,"bandLZmin":false,"decimal":",","field":";"}'],
    ],
    [
      'field separator',
      '.field-item ion-segment',
      'ionChange',
      { value: '|' },
      ['saveOptions', '{"bandLZeq":false,"bandLZmin":false,"decimal":".","field":"|"}'],
    ],
  ])('stores a change of the %s at once under its key', (_, selector, event, detail, stored) => {
    const { f, element } = render();
    userChange(element, selector, event, detail);
    // Comparing the whole list, not searching it, also fails on a second write or on one under
    // another key.
    expect(f.written).toEqual([stored]);
  });

  it('keeps the chosen countdown as its text, which the meter reads as that many seconds', () => {
    const { f, element } = render();
    userChange(element, '.countdown-item ion-segment', 'ionChange', { value: '10' });
    expect(f.variabiliService.countdownNumber).toBe('10');
    expect(Number(f.variabiliService.countdownNumber)).toBe(10);
  });

  it("shows the rotation toggle's second line for its state and stores it without turning the screen", () => {
    const { f, fixture, element } = render();
    expect(text(element, '.rotation-item p')).toBe('Not rotate');
    userChange(element, '.rotation-item ion-toggle', 'ionChange', { checked: true });
    fixture.detectChanges();
    expect(text(element, '.rotation-item p')).toBe('Rotate');
    expect(f.variabiliService.ruotaSchermo).toBe(true);
  });

  it('switches the language: stores it, then asks the translation for it', () => {
    const { f, element } = render();
    userChange(element, '.language-item ion-segment', 'ionChange', { value: 'it' });
    expect(f.variabiliService.language).toBe('it');
    expect(f.translateService.use).toHaveBeenCalledWith('it');
    // Vitest numbers calls across all mocks in one sequence, so the order numbers of two different
    // mocks can be compared.
    expect(f.preferencesService.set.mock.invocationCallOrder[0]).toBeLessThan(
      f.translateService.use.mock.invocationCallOrder[0],
    );
  });

  it('stores "dark" twice, by the segment and by the colour mode, and applies it to body and charts', () => {
    const { f, element } = render();
    userChange(element, '.color-item ion-segment', 'ionChange', { value: 'dark' });
    expect(f.written).toEqual([
      ['colorMode', 'dark'],
      ['colorMode', 'dark'],
    ]);
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(f.graficiService.setColors).toHaveBeenCalledWith('dark');
  });
});

describe('SettingsPage axis range', () => {
  // The first case is a range of no width, which must pass through unchanged. The second equals
  // the range the state starts with, so a release that changes nothing is still applied and
  // stored.
  it.each([
    ['both knobs on 60', { lower: 60, upper: 60 }],
    ['a release without a move', { lower: 0, upper: 110 }],
    ['the widest range', { lower: 0, upper: 130 }],
  ])('%s: applies the range to the charts, then stores it', (_, value) => {
    const { f, element, fixture } = render();
    userChange(element, '.range-item ion-range', 'ionKnobMoveEnd', { value });
    expect(f.variabiliService.range).toEqual(value);
    // The recorded copy equals the new value, so the state already held the range when the charts
    // were told. A single entry means they were told once.
    expect(f.graficiService.rangeAtAxesUpdate).toEqual([value]);
    expect(f.written).toEqual([['rangeAssi', JSON.stringify(value)]]);
    expect(f.preferencesService.set.mock.invocationCallOrder[0]).toBeGreaterThan(
      f.graficiService.aggiornaAssiGrafici.mock.invocationCallOrder[0],
    );
    fixture.detectChanges();
    expect(text(element, '.range-value')).toBe(`Minimum: ${value.lower} - Maximum: ${value.upper}`);
  });

  it('replaces the range whole, so a range held elsewhere is left as it was', () => {
    const { f, element } = render();
    // The reference is kept, not a copy: had the page written into the object, before would now
    // read 40 and 90.
    const before = f.variabiliService.range;
    userChange(element, '.range-item ion-range', 'ionKnobMoveEnd', {
      value: { lower: 40, upper: 90 },
    });
    expect(before).toEqual({ lower: 0, upper: 110 });
    expect(f.variabiliService.range).not.toBe(before);
  });

  it('starts the knobs from the range in force each time the screen is about to be shown', () => {
    const { f, page } = render();
    // The range changes after the page was created, so knobs filled only at creation would fail
    // here.
    f.variabiliService.range = { lower: 30, upper: 80 };
    page.ionViewWillEnter();
    expect(page.modalRange).toEqual({ lower: 30, upper: 80 });
  });
});

describe('SettingsPage separator rule', () => {
  it('with "," restored as decimal mark disables the field separator\'s "," on show; "." enables it again', () => {
    const f = fakes();
    // The options are set before the page is created, as they would be after a start that restored
    // them; no control event has announced the ",".
    f.variabiliService.saveOptions = {
      bandLZeq: false,
      bandLZmin: false,
      decimal: ',',
      field: ';',
    };
    const rendered = render(f);
    const { element, fixture } = rendered;
    show(rendered);
    fixture.detectChanges();
    const fieldComma = '.field-item ion-segment-button[value=","]';
    const decimalComma = '.decimal-item ion-segment-button[value=","]';
    // The first flag belongs to the field separator and the second to the decimal mark. Only the
    // field's "," is locked, since the decimal mark is the one using it.
    expect([disabled(element, fieldComma), disabled(element, decimalComma)]).toEqual([true, false]);

    userChange(element, '.decimal-item ion-segment', 'ionChange', { value: '.' });
    fixture.detectChanges();
    expect([disabled(element, fieldComma), disabled(element, decimalComma)]).toEqual([
      false,
      false,
    ]);
    // The single write comes from the user's change. Showing the screen worked out the locks
    // without storing anything.
    expect(f.written).toEqual([
      ['saveOptions', '{"bandLZeq":false,"bandLZmin":false,"decimal":".","field":";"}'],
    ]);
  });

  // Each comma is locked by the other control: the field's when the decimal mark is ",", the
  // decimal's when the field separator is ",". With "." and "|" neither is in use, so both stay
  // open.
  it.each([
    [',', ';', true, false],
    ['.', ',', false, true],
    ['.', '|', false, false],
    [',', '|', true, false],
  ])(
    'decimal "%s" and field "%s": field "," disabled %s, decimal "," disabled %s',
    (decimal, field, f1, d1) => {
      const { f, page } = render();
      f.variabiliService.saveOptions.decimal = decimal;
      f.variabiliService.saveOptions.field = field;
      page.setFieldSeparator();
      expect([page.virgolaDisabledF, page.virgolaDisabledD]).toEqual([f1, d1]);
    },
  );
});

describe('SettingsPage locks and notes', () => {
  // The five locks follow the order of items below. Calibration is locked by a running capture
  // alone, while the band toggles and the separators need a capture that is also saving. Saving
  // that is armed without a capture locks nothing.
  it.each([
    ['idle', false, false, [false, false, false, false, false], []],
    ['measuring', true, false, [true, false, false, false, false], ['measuring']],
    ['measuring and saving', true, true, [true, true, true, true, true], ['measuring', 'saving']],
    ['saving armed and idle', false, true, [false, false, false, false, false], []],
  ])('%s', (_, capture, saveData, locks, notes) => {
    const f = fakes();
    f.audioService.capture = capture;
    f.fileSystemService.saveData = saveData;
    const { element } = render(f);
    const items = ['calibration', 'lzeq', 'lzmin', 'decimal', 'field'];
    expect(items.map((item) => disabled(element, `.${item}-item`))).toEqual(locks);
    // The band items are checked twice, as the row and as the toggle inside it; entries 1 and 2 of
    // the locks are theirs. The separators get the same check with entries 3 and 4.
    expect(['lzeq', 'lzmin'].map((item) => disabled(element, `.${item}-item ion-toggle`))).toEqual(
      locks.slice(1, 3),
    );
    expect(
      ['decimal', 'field'].map((item) => disabled(element, `.${item}-item ion-segment`)),
    ).toEqual(locks.slice(3));
    expect(
      Array.from(element.querySelectorAll('.group-note')).map((note) =>
        note.classList.contains('measuring-note') ? 'measuring' : 'saving',
      ),
    ).toEqual(notes);
    if (notes.length === 2) {
      expect(text(element, '.measuring-note')).toBe(english.NOISE_METER.NOISE_METER_TEXT);
      expect(text(element, '.saving-note')).toBe(english.SAVE_DATA.SAVE_DATA_TEXT);
    }
  });

  it('follows the engine on every data-refresh value while shown, and no longer once left', () => {
    const rendered = render();
    const { f, page, element } = rendered;
    show(rendered);
    f.audioService.capture = true;
    f.fileSystemService.saveData = true;
    f.variabiliService.setDataRefreshBS(new Date());
    // No detectChanges comes between the refresh value and this check, so the page itself has to
    // bring its view up to date when the value arrives.
    expect(element.querySelectorAll('.group-note')).toHaveLength(2);
    expect(disabled(element, '.calibration-item')).toBe(true);

    page.ionViewWillLeave();
    f.audioService.capture = false;
    f.variabiliService.setDataRefreshBS(new Date());
    // The capture has ended, but the notes of the last refresh still stand, which shows that the
    // page no longer listens after leaving.
    expect(element.querySelectorAll('.group-note')).toHaveLength(2);
  });
});

describe('SettingsPage calibration dialog', () => {
  it("opens the dialog, asks for a capture and marks it as the calibration's", () => {
    const { f, page } = render();
    page.apriCalibrazione();
    expect([page.isModalOpen, page.modalArgument]).toEqual([true, 'calibrazione']);
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    // The fake startAudio sets no flag, so the mark can only have come from the page.
    expect(f.audioService.captureCalibrazione).toBe(true);
  });

  it('while a measurement runs shows the fixed Italian refusal and starts nothing', async () => {
    const f = fakes();
    f.audioService.capture = true;
    const { page } = render(f);
    page.apriCalibrazione();
    // The page method returns before the alert exists, so the test waits for it. The three checks
    // at the end then show that the refusal opened no dialog and touched neither the capture nor
    // the mark.
    await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
    expect(f.alerts[0]).toEqual({
      header: 'ATTENZIONE',
      message: 'Misura in corso, fermare la misura per fare la calibrazione.',
      buttons: ['OK'],
    });
    expect(page.isModalOpen).toBe(false);
    expect(f.audioService.startAudio).not.toHaveBeenCalled();
    expect(f.audioService.captureCalibrazione).toBe(false);
  });

  it('on any dismissal closes, stops the calibration capture and clears its mark', () => {
    const { f, page } = render();
    page.apriCalibrazione();
    // Set by hand, as the engine would once the capture runs, so that the stop has something to
    // clear.
    f.audioService.capture = true;
    page.onWillModalDismiss(
      new CustomEvent('ionModalWillDismiss', { detail: { role: 'backdrop' } }),
    );
    expect(page.isModalOpen).toBe(false);
    expect(f.audioService.stopCapture).toHaveBeenCalledTimes(1);
    expect([f.audioService.capture, f.audioService.captureCalibrazione]).toEqual([false, false]);
  });

  it('leaving the screen under the open dialog (history back or forward) closes it and stops its capture', () => {
    const rendered = render();
    const { f, page } = rendered;
    show(rendered);
    page.apriCalibrazione();
    f.audioService.capture = true;
    // No dismissal event is raised here, so the page has to close the dialog and stop the capture
    // from its leave hook alone.
    page.ionViewWillLeave();
    expect(page.isModalOpen).toBe(false);
    expect(f.audioService.stopCapture).toHaveBeenCalledTimes(1);
    expect([f.audioService.capture, f.audioService.captureCalibrazione]).toEqual([false, false]);
  });

  it('leaving the screen stops no measurement of the meter', () => {
    const rendered = render();
    const { f, page } = rendered;
    show(rendered);
    f.audioService.capture = true;
    page.ionViewWillLeave();
    // The capture runs without the calibration mark. That mark is what separates a calibration
    // capture, which leaving stops, from a measurement, which goes on.
    expect(f.audioService.stopCapture).not.toHaveBeenCalled();
    expect(f.audioService.capture).toBe(true);
  });

  it('stops nothing on a dismissal when no calibration capture is marked', () => {
    const { f, page } = render();
    page.onWillModalDismiss(undefined);
    expect(f.audioService.stopCapture).not.toHaveBeenCalled();
  });

  it('the back button closes the dialog', () => {
    const { page } = render();
    page.apriCalibrazione();
    page.chiudiModal();
    expect(page.isModalOpen).toBe(false);
  });

  it.each<[string, (d: FakeDevice) => void, string]>([
    ['android', (d) => (d.platform = 'android'), english.CALIBRATION.CALIBRATION_TEXT_ANDROID],
    ['ios', (d) => (d.platform = 'ios'), english.CALIBRATION.CALIBRATION_TEXT_IOS],
    ['web', (d) => (d.platform = 'web'), ''],
    ['a failing device request', (d) => (d.failInfo = new Error('no device')), ''],
  ])('on %s gives the instruction text for the platform', async (_, arrange, instructions) => {
    const f = fakes();
    arrange(f.device);
    const { page } = render(f);
    page.ionViewWillEnter();
    // Where the expected text is empty, it could be empty before the device has answered too.
    // Waiting for the request first shows that the page did ask.
    await vi.waitFor(() => expect(f.device.calls).toContain('getInfo'));
    await vi.waitFor(() => expect(page.calibrationInstructions()).toBe(instructions));
    if (f.device.failInfo) expect(page.platform).toBeUndefined();
  });

  it('asks the device again each time the screen is about to be shown', async () => {
    const { f, page } = render();
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.platform).toBe('android'));
    f.device.platform = 'ios';
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.platform).toBe('ios'));
  });
});

describe('SettingsPage offset picker', () => {
  async function openPicker(dbGain: number) {
    const rendered = render();
    // The offset is set after rendering and before the picker opens, so the rows must come from
    // the state at the moment of opening.
    rendered.f.variabiliService.dbGain = dbGain;
    await rendered.page.apriPickerCalibrazione();
    const picker = rendered.f.pickers.at(-1)!;
    return { ...rendered, picker };
  }

  // A column whose selectedIndex points at no row gives undefined here, so the mismatch shows up
  // in the comparison and not as an exception.
  const selectedTexts = (columns: PickerColumnOptions[]) =>
    columns.map((column) => column.options[column.selectedIndex]?.text);

  function choose(columns: PickerColumnOptions[], integer: string, decimal: string): void {
    // The page must give the integer column first and the decimal column second. Rows are found by
    // text, which tells "-0" from "0".
    const [integers, decimals] = columns;
    integers.selectedIndex = integers.options.findIndex((row) => row.text === integer);
    decimals.selectedIndex = decimals.options.findIndex((row) => row.text === decimal);
  }

  // The last three offsets fit no row exactly: 5.96 goes to the nearest tenth, 6.0, and so to rows
  // 6 and 0, while 99 and -1e308 are first limited to 50.9 and -50.9.
  it.each([
    [0, '0', '0'],
    [5.7, '5', '7'],
    [-12.3, '-12', '3'],
    [50.9, '50', '9'],
    [-50.9, '-50', '9'],
    [-0.5, '-0', '5'],
    [5.96, '6', '0'],
    [99, '50', '9'],
    [-1e308, '-50', '9'],
  ])('opens on the offset %f at the rows %s and %s', async (dbGain, integer, decimal) => {
    const { picker } = await openPicker(dbGain);
    expect(picker.options.columns.map((c) => [c.name, c.prefix])).toEqual([
      ['valoriInteri', 'Integer:'],
      ['valoriDecimali', 'Decimal:'],
    ]);
    expect(selectedTexts(picker.options.columns)).toEqual([integer, decimal]);
    expect(picker.options.mode).toBe('ios');
    expect(picker.options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
  });

  // The stored text and the shown one can differ: 12 is stored as "12" but shown with one decimal
  // as "12.0".
  it.each([
    ['-3', '7', -3.7, '-3.7', '-3.7'],
    ['12', '0', 12, '12', '12.0'],
    ['50', '9', 50.9, '50.9', '50.9'],
    ['-50', '9', -50.9, '-50.9', '-50.9'],
    ['-0', '5', -0.5, '-0.5', '-0.5'],
    ['0', '5', 0.5, '0.5', '0.5'],
  ])(
    'Ok on %s and %s, then Yes, puts %f in force, stores "%s" and shows %s',
    async (integer, decimal, offset, stored, shown) => {
      const { f, picker, fixture, element } = await openPicker(0);
      choose(picker.columns, integer, decimal);
      button(picker.options, 'Ok').handler!();
      // The handler is not awaited, and the page needs the picked columns, which getColumn gives
      // as promises, before it can ask. The alert therefore appears some steps later.
      await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
      const alert = f.alerts[0];
      expect([alert.header, alert.subHeader, alert.message]).toEqual([
        'Warning',
        undefined,
        'Are you sure to change the calibration value?',
      ]);
      // Ok has only asked; the old offset holds until Yes, whose handler then changes the state
      // and the store before it returns.
      expect(f.variabiliService.dbGain).toBe(0);
      button(alert, 'Yes').handler!();
      expect(f.variabiliService.dbGain).toBe(offset);
      expect(f.written).toEqual([['dbGain', stored]]);
      fixture.detectChanges();
      expect(text(element, '.calibration-value')).toBe(`Value: ${shown}`);
    },
  );

  // Ok without a move can still be a change. An offset of 99 opens on 50 and 9, which compose
  // 50.9, and since that differs from 99 the page asks.
  it.each([
    [99, 50.9, '50.9'],
    [5.96, 6, '6'],
  ])(
    'Ok on the rows an offset of %f opened on asks to put %f in force',
    async (dbGain, offset, stored) => {
      const { f, picker } = await openPicker(dbGain);
      await button(picker.options, 'Ok').handler!();
      await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
      button(f.alerts[0], 'Yes').handler!();
      expect(f.variabiliService.dbGain).toBe(offset);
      expect(f.written).toEqual([['dbGain', stored]]);
    },
  );

  it('shows 12 and 0 as 12.0 and stores "12"', async () => {
    const { f, picker, fixture, element } = await openPicker(5.7);
    choose(picker.columns, '12', '0');
    button(picker.options, 'Ok').handler!();
    await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
    button(f.alerts[0], 'Yes').handler!();
    fixture.detectChanges();
    expect(text(element, '.calibration-value')).toBe('Value: 12.0');
    expect(f.written).toEqual([['dbGain', '12']]);
  });

  // These offsets come back unchanged from their rows, for example -0.5 from "-0" and 5. The
  // composed value equals the one in force, so there is nothing to ask.
  it.each([5.7, -0.5, 0, -50.9])(
    'Ok without a move composes %f again: no alert, nothing stored',
    async (dbGain) => {
      const { f, page, picker } = await openPicker(dbGain);
      button(picker.options, 'Ok').handler!();
      // A second Ok, on other rows, runs the same steps after the first: its alert is the only one.
      await picker.closed;
      await page.apriPickerCalibrazione();
      expect(f.pickers).toHaveLength(2);
      const second = f.pickers.at(-1)!;
      choose(second.columns, '1', '1');
      button(second.options, 'Ok').handler!();
      await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
      // The wait above ends as soon as one alert is there. The button tapped next must belong to
      // the second Ok, which the stored "1.1" then proves.
      expect(f.alerts).toHaveLength(1);
      button(f.alerts[0], 'Yes').handler!();
      expect(f.written).toEqual([['dbGain', '1.1']]);
    },
  );

  it.each([
    ['Cancel in the picker', 'picker'],
    ['Cancel in the alert', 'alert'],
    ['the alert closed otherwise', 'dismissed'],
  ])('%s leaves the offset and the store as they were', async (_, how) => {
    const { f, picker } = await openPicker(5.7);
    choose(picker.columns, '-3', '7');
    if (how === 'picker') {
      // Cancel carries no handler at all, so there is nothing that a tap on it could run before
      // the picker closes.
      expect(button(picker.options, 'Cancel').handler).toBeUndefined();
    } else {
      button(picker.options, 'Ok').handler!();
      await vi.waitFor(() => expect(f.alerts).toHaveLength(1));
      const cancel = button(f.alerts[0], 'Cancel');
      expect(cancel.role).toBe('cancel');
      // Only the alert case calls the handler, if there is one. The dismissed case calls nothing,
      // as when an alert goes away without a button.
      if (how === 'alert') cancel.handler?.();
    }
    expect(f.variabiliService.dbGain).toBe(5.7);
    expect(f.written).toEqual([]);
  });
});

describe('SettingsPage overlays on leaving and on quick taps', () => {
  type Rendered = ReturnType<typeof render>;

  /** Makes the next overlay that `create` makes wait until the returned function is called. */
  function holdNext<O, R>(create: Mock<(options: O) => Promise<R>>): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The present implementation is fetched before the one-time one is set, so the held call still
    // does the full work of the fake once released. Later calls are not held.
    const make = create.getMockImplementation()!;
    create.mockImplementationOnce(async (options) => {
      // Nothing is recorded before the gate opens, so a held overlay is missing from overlays
      // until then.
      await gate;
      return make(options);
    });
    return release;
  }

  /** Ok in the latest picker on its first rows, -50 and 0, which compose the offset -50. */
  function okOnFirstRows(f: Fakes): void {
    const picker = f.pickers.at(-1)!;
    for (const column of picker.columns) column.selectedIndex = 0;
    button(picker.options, 'Ok').handler!();
  }

  // This passes at once when nothing is shown yet, so the cases with a held overlay first wait for
  // its removal before they rely on it.
  const allClosed = (f: Fakes) =>
    vi.waitFor(() => expect(f.overlays.map((made) => made.shown)).not.toContain(true));

  // Each case brings the page to one moment of the calibration, at which the test then leaves. A
  // case that holds an overlay back returns a function, run after leaving, that releases it and
  // waits for its removal.
  it.each<[string, (r: Rendered) => Promise<(() => Promise<void>) | void>]>([
    [
      'the picker being made',
      async ({ f, page }) => {
        const release = holdNext(f.pickerCtrl.create);
        // Not awaited, because the call cannot finish before the release, which comes only after
        // the page has left.
        void page.apriPickerCalibrazione();
        return async () => {
          release();
          await vi.waitFor(() => expect(f.overlays[0]?.removed).toBe(true));
        };
      },
    ],
    ['the picker shown', async ({ page }) => void (await page.apriPickerCalibrazione())],
    [
      'its Ok being read',
      async ({ f, page }) => {
        await page.apriPickerCalibrazione();
        // Nothing is awaited after Ok, so the page leaves while the reading of the two columns is
        // still under way.
        okOnFirstRows(f);
      },
    ],
    [
      'the confirmation being made',
      async ({ f, page }) => {
        const release = holdNext(f.alertController.create);
        await page.apriPickerCalibrazione();
        okOnFirstRows(f);
        // Without this wait the page could leave before it has asked for the alert, which is the
        // moment of the case above.
        await vi.waitFor(() => expect(f.alertController.create).toHaveBeenCalled());
        return async () => {
          release();
          // Index 1 is the confirmation, as the picker was made first and holds index 0.
          await vi.waitFor(() => expect(f.overlays[1]?.removed).toBe(true));
        };
      },
    ],
    [
      'the confirmation shown',
      async ({ f, page }) => {
        await page.apriPickerCalibrazione();
        okOnFirstRows(f);
        await vi.waitFor(() => expect(f.overlays[1]?.shown).toBe(true));
      },
    ],
  ])(
    'leaving with %s shows nothing of it afterwards and changes nothing; the next visit calibrates',
    async (_, before) => {
      const rendered = render();
      const { f, page } = rendered;
      f.variabiliService.dbGain = 5.7;
      show(rendered);
      page.apriCalibrazione();
      const after = await before(rendered);
      page.ionViewWillLeave();
      await after?.();
      await allClosed(f);
      expect(f.variabiliService.dbGain).toBe(5.7);

      show(rendered);
      page.apriCalibrazione();
      await page.apriPickerCalibrazione();
      okOnFirstRows(f);
      await vi.waitFor(() => expect(f.overlays.at(-1)!.shown).toBe(true));
      // One shown overlay, the new confirmation, means that nothing from the first visit has come
      // back.
      expect(f.overlays.filter((made) => made.shown)).toHaveLength(1);
      button(f.alerts.at(-1)!, 'Yes').handler!();
      // The list covers both visits, so its single entry also shows that the first visit stored
      // nothing. -50 differs from the 5.7 still in force, which is why the second Ok asks at all.
      expect(f.written).toEqual([['dbGain', '-50']]);
    },
  );

  it('leaving closes the refusal shown while a measurement runs', async () => {
    const f = fakes();
    f.audioService.capture = true;
    const rendered = render(f);
    show(rendered);
    rendered.page.apriCalibrazione();
    await vi.waitFor(() => expect(f.overlays[0]?.shown).toBe(true));
    rendered.page.ionViewWillLeave();
    await allClosed(f);
  });

  it.each([
    ['at once', false],
    ['once the first is shown', true],
  ])(
    'a second tap on CALIBRATE %s opens no second picker; its Ok asks once',
    async (_, waitForFirst) => {
      const { f, page } = render();
      f.variabiliService.dbGain = 5.7;
      // The promise is kept so that the second tap can come while the first picker is still being
      // made. That case passes only if the page notes the opening before its first wait.
      const first = page.apriPickerCalibrazione();
      if (waitForFirst) await first;
      await Promise.all([first, page.apriPickerCalibrazione()]);
      expect(f.pickers).toHaveLength(1);
      okOnFirstRows(f);
      // The Ok handler has already marked the picker as closed, so the last overlay can be shown
      // only once it is the alert.
      await vi.waitFor(() => expect(f.overlays.at(-1)!.shown).toBe(true));
      expect(f.alerts).toHaveLength(1);
    },
  );

  it('leaving hands the closed state to the dialog at once, as nothing checks a page that has left', () => {
    const rendered = render();
    const { page, fixture, element } = rendered;
    show(rendered);
    page.apriCalibrazione();
    fixture.detectChanges();
    const modal = element.querySelector('ion-modal.calibration-dialog') as unknown as {
      isOpen: boolean;
    };
    expect(modal.isOpen).toBe(true);
    page.ionViewWillLeave();
    // There is no detectChanges after leaving, so the page must have passed the closed state on to
    // the element itself.
    expect(modal.isOpen).toBe(false);
  });

  it('a second tap on the calibration item opens one dialog with one capture', () => {
    const { f, page } = render();
    page.apriCalibrazione();
    page.apriCalibrazione();
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(1);
    // The dismissal frees the dialog to open again, so the count goes to two; a guard that was
    // never lifted would leave it at one.
    page.onWillModalDismiss(undefined);
    page.apriCalibrazione();
    expect(f.audioService.startAudio).toHaveBeenCalledTimes(2);
  });
});

describe('SettingsPage calibration with the engine', () => {
  it('a permission answered after the dialog closed starts no capture', () => {
    // The fake clock is set before the page and the engine exist, so timers they start later run
    // on it and the three seconds below pass at once.
    vi.useFakeTimers();
    const f = fakes();
    const microphone = new HeldAnswersMicrophone();
    const charts = { aggiornaDatiGrafici: vi.fn(), inizializzaGrafici: vi.fn() };
    // Saving is armed with a file name, so that the later check for no appended line looks at an
    // engine that has a file to write to.
    const files = { saveData: true, nameFileWriting: 'armed.txt', appendFile: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStateService, useValue: f.variabiliService },
        { provide: MICROPHONE, useValue: microphone },
        { provide: ChartsService, useValue: charts },
        { provide: MeasurementFileService, useValue: files },
        { provide: PreferencesService, useValue: f.preferencesService },
        { provide: TranslateService, useValue: f.translateService },
        { provide: ColumnPickerController, useValue: f.pickerCtrl },
        { provide: AlertController, useValue: f.alertController },
        { provide: DEVICE, useValue: f.device },
      ],
    });
    const page = TestBed.createComponent(SettingsPage).componentInstance;
    // No fake is provided for MeasurementService, so this is the real one, and the same instance
    // that the page received.
    const engine = TestBed.inject(MeasurementService);
    try {
      page.apriCalibrazione();
      // The dialog closes while the permission request is still unanswered; the answers come only
      // with answerAll below.
      page.onWillModalDismiss(undefined);
      microphone.answerAll();
      vi.advanceTimersByTime(3000);
      expect(engine.capture).toBe(false);
      expect(microphone.starts).toEqual([]);
      expect(charts.aggiornaDatiGrafici).not.toHaveBeenCalled();
      expect(files.appendFile).not.toHaveBeenCalled();

      // The same steps without the early closing do start a capture, so the silence checked above
      // came from the closing and not from a microphone that never works.
      page.apriCalibrazione();
      microphone.answerAll();
      expect([engine.capture, engine.captureCalibrazione]).toEqual([true, true]);
      page.onWillModalDismiss(undefined);
      expect([engine.capture, engine.captureCalibrazione]).toEqual([false, false]);
    } finally {
      // The real clock returns even when an expectation fails, since fake timers left in place
      // would stall the waits of later tests.
      vi.useRealTimers();
    }
  });
});
