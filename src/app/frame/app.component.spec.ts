/*
 * Runs the app component's start-up against fakes and checks the restored settings, the
 * write-backs, the order of the steps, the text stream and the first-run alert. Constructing the
 * component inside `startup` sets the sequence going, and the fakes record their calls in one
 * list, so that order can be checked across services. A test waits for the sequence to end or
 * stop, then inspects the state or feeds it translation trees. `console.log` has to be mocked
 * before `startup`, because the waiting helpers read its recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
} from '@ngx-translate/core';
import { Observable, of, Subject, Subscriber, switchMap, throwError, timer } from 'rxjs';
import english from '../../assets/i18n/en.json';
import italian from '../../assets/i18n/it.json';
import { ChartsService } from '../display/charts.service';
import { DEVICE } from '../platform/device';
import { FakeDevice } from '../platform/device.testing';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { FakeKeepAwake } from '../platform/keep-awake.testing';
import { SCREEN_ORIENTATION } from '../platform/orientation.token';
import { FakeScreenOrientation } from '../platform/orientation.testing';
import { AppComponent } from './app.component';
import { AppStateService } from './app-state.service';
import { ColorModeService } from './color-mode.service';
import { OrientationService } from './orientation.service';
import { fromStoredText, PreferencesService, toStoredText } from './preferences.service';
import { Restored } from './stored-settings';

/**
 * One alert the component asked for: what it was given, whether it was presented, and the means
 * for a test to play its dismissal.
 */
interface FakeAlert {
  options: AlertOptions;
  presented: boolean;
  /**
   * Runs no button handler, so on its own it stands for a dismissal without the button; a test
   * that means a tap calls the handler itself.
   */
  dismiss: () => void;
  /** Settles on the dismissal, after the handlers the app attached to it. */
  dismissed: Promise<void>;
}

/** Everything the start-up touches, each fake writing what it is asked into one shared event list. */
function startup(options: {
  /**
   * Raw texts by storage key, in the form the store holds them; a key left out reads as absent.
   */
  stored?: Record<string, string>;
  deviceLanguage?: string;
  keepAwakeSupported?: boolean;
  /**
   * The exact event text of the one call that is to throw, such as `keepAwake` or `get
   * saveOptions`.
   */
  failing?: string;
  /** Runs the real translation library over this loader instead of the fake. */
  loader?: TranslateLoader['getTranslation'];
}) {
  const events: string[] = [];
  // A copy, so that later writes do not change the object the test passed in.
  const stored = new Map(Object.entries(options.stored ?? {}));
  // The values as handed to `set`, before conversion to text; `stored` holds the resulting texts.
  const writes: [string, unknown][] = [];
  // Without a `failing` option nothing matches and no call throws.
  const fail = (what: string) => {
    if (options.failing === what) throw new Error(`${what} failed`);
  };

  const preferences = {
    async get(key: string) {
      events.push(`get ${key}`);
      // A read answers later, as the platform's store does; the tests never count on how much later.
      await Promise.resolve();
      // Comes between the two events, so a failed read leaves its `get` in the list without a
      // `read`.
      fail(`get ${key}`);
      events.push(`read ${key}`);
      // Goes through the real text conversion, so the component receives the types it would get
      // from a stored text; a missing key becomes null.
      return fromStoredText(stored.get(key) ?? null);
    },
    // Nothing is awaited here, so the store already holds the new text when the call returns. The
    // test of the confirmation button relies on this.
    async set(key: string, value: unknown) {
      events.push(`set ${key} ${toStoredText(value)}`);
      writes.push([key, value]);
      stored.set(key, toStoredText(value));
    },
  };

  // Like the library's stream, each subscription ends for good at its first error.
  const streams = new Set<Subscriber<unknown>>();
  // Both loop over a copy of the set. An error removes its stream from the set, and a subscriber
  // may answer it by subscribing again; looping over the set itself would then reach the new
  // stream too and fail it in turn.
  const texts = {
    next: (tree: unknown) => [...streams].forEach((stream) => stream.next(tree)),
    error: (error: unknown) => [...streams].forEach((stream) => stream.error(error)),
  };
  const languageChanges = new Subject<{ lang: string }>();
  // Follows the last `use`, as the component asks for the current language and not only for the
  // texts.
  let currentLang: string | null = null;
  const fakeTranslate = {
    setFallbackLang: (lang: string) => events.push(`fallback ${lang}`),
    use: (lang: string) => {
      events.push(`use ${lang}`);
      currentLang = lang;
    },
    getCurrentLang: () => currentLang,
    onLangChange: languageChanges,
    // The event is recorded on subscription, not on the call to `stream`, so counting it counts
    // subscriptions. Nothing is kept for later: a tree sent before anyone has subscribed is lost,
    // which is why tests send trees after the start-up.
    stream: (key: string) =>
      new Observable((subscriber) => {
        events.push(`subscribe ${key}`);
        streams.add(subscriber);
        return () => streams.delete(subscriber);
      }),
  };

  const device = new FakeDevice();
  device.languageCode = options.deviceLanguage ?? 'en';
  const keepAwake = new FakeKeepAwake();
  keepAwake.supported = options.keepAwakeSupported ?? true;
  // Refused, as browsers do outside full screen.
  const screenOrientation = new FakeScreenOrientation();
  screenOrientation.refuse = true;
  for (const facility of [device, keepAwake, screenOrientation]) {
    // Records the call first and fails afterwards, so a refused call still appears in the event
    // list.
    facility.before = (call: string) => {
      events.push(call);
      fail(call);
    };
  }

  // The real state service, so the tests read the very fields the screens read.
  const state = new AppStateService();
  const charts = {
    aggiornaLabelGrafici: () => events.push('charts labels'),
    // Writes down the shared range as it is at the moment of the call. Charts told to redraw
    // before the state was set would show the old range in the event.
    aggiornaAssiGrafici: () => events.push(`charts axes ${JSON.stringify(state.range)}`),
  };
  const orientation = { rotateOrientation: (flag: boolean) => events.push(`rotate ${flag}`) };
  // The last step of the sequence; `finished` waits for this event.
  const colorMode = { inizializeColorMode: async () => void events.push('colour mode') };

  const alerts: FakeAlert[] = [];
  const alertController = {
    async create(alertOptions: AlertOptions) {
      let dismissed!: () => void;
      // The promise's executor runs at once, so `dismissed` is already assigned when the fake
      // alert is put together below.
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const alert: FakeAlert = {
        options: alertOptions,
        presented: false,
        dismiss: dismissed,
        dismissed: didDismiss,
      };
      // Added on creation, before any presentation, so the length of `alerts` counts alerts made
      // and `presented` tells whether one was shown.
      alerts.push(alert);
      return {
        present: async () => void (alert.presented = true),
        // The same promise that tests await as `dismissed`. Reactions to a promise run in the
        // order they were attached, so the component's own run before a test that awaits it
        // afterwards goes on.
        onDidDismiss: () => didDismiss,
      };
    },
  };

  const loader = options.loader;
  // The platform facilities are provided by token, while the other collaborators are passed to the
  // constructor. The translation library is set up only when a loader is given.
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: SCREEN_ORIENTATION, useValue: screenOrientation },
      loader
        ? provideTranslateService({
            loader: provideTranslateLoader(() => ({ getTranslation: loader })),
          })
        : [],
    ],
  });
  // With a loader the real service takes over, so `texts` and `languageChanges` reach nobody and
  // no `use` or `subscribe` events are recorded.
  const translate = loader
    ? TestBed.inject(TranslateService)
    : (fakeTranslate as unknown as TranslateService);
  // The component is built by hand, without rendering a template; the injection context lets it
  // look up the tokens provided above.
  const component = TestBed.runInInjectionContext(
    () =>
      new AppComponent(
        alertController as unknown as AlertController,
        translate,
        preferences as unknown as PreferencesService,
        state,
        charts as unknown as ChartsService,
        orientation as unknown as OrientationService,
        colorMode as unknown as ColorModeService,
      ),
  );
  /** Waits until the start-up has run to its last step. */
  const finished = () => vi.waitFor(() => expect(events).toContain('colour mode'));
  /** Waits until `count` first-run checks have looked at the stored confirmation. */
  const checked = (count: number) =>
    vi.waitFor(() =>
      expect(logged().filter(([first]) => first === 'firstTime')).toHaveLength(count),
    );
  return {
    component,
    events,
    writes,
    stored,
    state,
    texts,
    languageChanges,
    alerts,
    finished,
    checked,
  };
}

/** Waits until the start-up has been stopped by a failure. */
const stoppedShort = () => vi.waitFor(() => expect(console.error).toHaveBeenCalled());

/**
 * `vi.mocked` changes the type alone. Without a spy on `console.log` there are no recorded calls
 * to read, so each suite installs one before its tests.
 */
const logged = () => vi.mocked(console.log).mock.calls;

/** The restored rows: key, field, default, a stored text of the right type and the value it stands for. */
const ROWS: [string, keyof AppStateService, unknown, string, unknown][] = [
  ['ruotaSchermo', 'ruotaSchermo', false, 'true', true],
  ['dbGain', 'dbGain', 0, '5.7', 5.7],
  [
    'rangeAssi',
    'range',
    { lower: 0, upper: 110 },
    '{"lower":40,"upper":60}',
    { lower: 40, upper: 60 },
  ],
  [
    'saveOptions',
    'saveOptions',
    { bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' },
    '{"bandLZeq":true,"bandLZmin":true,"decimal":",","field":"|"}',
    { bandLZeq: true, bandLZmin: true, decimal: ',', field: '|' },
  ],
  ['mainLevel', 'mainLevel', 'LAeq(1s)', 'LAeq(t)', 'LAeq(t)'],
  ['levelsOrientation', 'levelsOrientation', 'verticale', 'orizzontale', 'orizzontale'],
  ['countdownNumber', 'countdownNumber', 3, '0', 0],
  [
    'rangeFreqHz',
    'rangeFreqHz',
    { lower: 16, upper: 20000 },
    '{"lower":100,"upper":5000}',
    { lower: 100, upper: 5000 },
  ],
];

describe('AppComponent start-up', () => {
  // Besides keeping the output quiet, the spies are read by the tests: `logged` uses the first,
  // and `stoppedShort` waits for a call of the second.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Takes the spies off again, so that calls recorded in one test are not counted in the next.
  afterEach(() => vi.restoreAllMocks());

  it('runs the whole sequence in order on a fresh installation', async () => {
    const { events, finished } = startup({ deviceLanguage: 'it' });
    await finished();
    // On an empty store each row gives three events in turn: the request, the answer and the
    // default written back.
    const rows = ROWS.flatMap(([key, , fallback]) => [
      `get ${key}`,
      `read ${key}`,
      `set ${key} ${toStoredText(fallback)}`,
    ]);
    // Index 3 is just behind the three events of `ruotaSchermo`, the first row, so the rotation is
    // expected before `get dbGain`. The eight rows and the rotation make 25 events.
    rows.splice(3, 0, 'rotate false');
    // Compares the whole list, so an extra call fails as well as a missing one. No chart axes
    // event belongs here, because an absent range leaves the charts alone.
    expect(events).toEqual([
      'lock portrait-primary',
      'fallback en',
      'getLanguageCode',
      'get language',
      'read language',
      'set language it',
      'use it',
      'subscribe TRANSLATION',
      'isSupported',
      'keepAwake',
      ...rows,
      'colour mode',
    ]);
  });

  it.each([
    ['it', null, 'it'],
    ['it-IT', null, 'en'],
    ['de', null, 'en'],
    ['en', 'it', 'it'],
    ['it', 'en', 'en'],
  ])(
    'device language %j with stored %j gives %j, written back and switched to',
    async (device, saved, language) => {
      // A stored language wins over the device's. The device code counts only as a whole: `it`
      // gives Italian, while `it-IT` and `de` fall back to English.
      const { events, state, finished } = startup({
        deviceLanguage: device,
        stored: saved ? { language: saved } : {},
      });
      await finished();
      expect(state.language).toBe(language);
      expect(events).toContain(`set language ${language}`);
      expect(events).toContain(`use ${language}`);
      expect(logged()).toContainEqual(['languageDevice', device]);
      // Which line is logged depends on whether the store held a language, not on which language
      // came out.
      expect(logged()).toContainEqual(
        saved ? ['language esiste', saved] : ['language non esiste, la inizializzo'],
      );
    },
  );

  it.each([
    ['it', 'fr', 'it'],
    ['de', '5', 'en'],
    ['it', '{"lang":"en"}', 'it'],
    ['en', '', 'en'],
  ])(
    'with device language %j treats a stored language %j that has no text table as absent, giving %j',
    async (device, saved, language) => {
      const { events, state, finished } = startup({
        deviceLanguage: device,
        stored: { language: saved },
      });
      await finished();
      expect(state.language).toBe(language);
      expect(events).toContain(`set language ${language}`);
      // The choice has to reach the translation service too, not just the state and the store.
      expect(events).toContain(`use ${language}`);
      expect(logged()).toContainEqual([
        'language non valido, la inizializzo',
        fromStoredText(saved),
      ]);
    },
  );

  it('writes the default of every absent row and logs it, leaving the fields at their defaults', async () => {
    const { writes, state, finished } = startup({});
    await finished();
    // Goes through every row, as one empty store leaves them all absent in the same run.
    for (const [key, field, fallback] of ROWS) {
      expect(state[field]).toEqual(fallback);
      expect(writes).toContainEqual([key, fallback]);
      expect(logged()).toContainEqual([`${key} non esiste, la inizializzo`]);
    }
  });

  it.each(ROWS)(
    'restores a stored %s into %s unchanged, without writing it',
    async (key, field, _d, text, value) => {
      const { writes, state, finished } = startup({ stored: { [key]: text } });
      await finished();
      expect(state[field]).toEqual(value);
      // Looks for this key only; the list is not empty, since the language is written back on
      // every start.
      expect(writes.map(([written]) => written)).not.toContain(key);
      expect(logged()).toContainEqual([`${key} esiste`, value]);
    },
  );

  it.each([
    ['dbGain', 'abc'],
    ['dbGain', '{"gain":3}'],
    ['rangeAssi', '[40,60]'],
    ['rangeAssi', '55'],
    ['saveOptions', 'false'],
    ['saveOptions', '[true,false,".",";"]'],
    ['rangeFreqHz', '16'],
  ])(
    'treats a %s (%s) that would break its readers as absent: default kept, logged and written back',
    async (key, text) => {
      const { writes, state, events, finished } = startup({ stored: { [key]: text } });
      await finished();
      // Looked up by storage key, because key and field can differ: `rangeAssi` is kept in
      // `range`.
      const [, field, fallback] = ROWS.find(([rowKey]) => rowKey === key)!;
      expect(state[field]).toEqual(fallback);
      expect(writes).toContainEqual([key, fallback]);
      expect(logged()).toContainEqual([`${key} non valido, la inizializzo`, fromStoredText(text)]);
      // A rejected range must not reach the charts; the default stays in the state without a
      // redraw.
      expect(events.some((event) => event.startsWith('charts axes'))).toBe(false);
    },
  );

  it('puts a stored axis range on the charts once it is in the shared state', async () => {
    const { events, finished } = startup({ stored: { rangeAssi: '{"lower":40,"upper":60}' } });
    await finished();
    // Exactly one axes event, and its text shows that the state already held 40 to 60 when the
    // charts were told.
    expect(events.filter((event) => event.startsWith('charts axes'))).toEqual([
      'charts axes {"lower":40,"upper":60}',
    ]);
    // `saveOptions` is the row after the range, so the charts are updated before the sequence
    // reads on.
    expect(events.indexOf('charts axes {"lower":40,"upper":60}')).toBeLessThan(
      events.indexOf('get saveOptions'),
    );
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
  ])('applies the start-up rotation right after reading a stored %j', async (text, flag) => {
    // The text `false` is a non-empty string and therefore does get stored; only the undefined
    // case leaves the key out.
    const { events, finished } = startup({ stored: text ? { ruotaSchermo: text } : {} });
    await finished();
    expect(events.filter((event) => event.startsWith('rotate'))).toEqual([`rotate ${flag}`]);
    // `dbGain` is the next row, so its request marks the latest point at which the rotation may
    // happen.
    expect(events.indexOf(`rotate ${flag}`)).toBeLessThan(events.indexOf('get dbGain'));
  });

  it('goes on without keeping the screen on where keep-awake is not supported', async () => {
    const { events, state, finished } = startup({
      keepAwakeSupported: false,
      stored: { countdownNumber: '10' },
    });
    await finished();
    expect(events).not.toContain('keepAwake');
    // The countdown is read after the keep-awake step, so a restored 10 shows that the sequence
    // went past it.
    expect(state.countdownNumber).toBe(10);
    expect(events).toContain('colour mode');
  });

  it('goes on with the stored settings when the request to keep the screen on is refused', async () => {
    const { events, state, finished } = startup({
      failing: 'keepAwake',
      stored: { dbGain: '5.7', countdownNumber: '0' },
    });
    await finished();
    expect(state.dbGain).toBe(5.7);
    // Zero is a valid countdown. A check for truthiness in place of presence would turn it into
    // the default 3.
    expect(state.countdownNumber).toBe(0);
    expect(events).toContain('colour mode');
  });

  it.each([
    ['getLanguageCode', 'isSupported'],
    ['get saveOptions', 'get mainLevel'],
  ])(
    'ends the sequence where %s fails, the later settings left at their defaults',
    async (failing, notReached) => {
      // The second column names the first call that would have followed the failing one, so its
      // absence shows that the sequence stopped right there.
      const { events, state } = startup({
        failing,
        stored: { dbGain: '5.7', mainLevel: 'LAeq(t)', countdownNumber: '0' },
      });
      await stoppedShort();
      // The promise has to settle after a failure too; otherwise a measurement waiting for the
      // settings would never begin.
      await expect(state.settingsRestored).resolves.toBeUndefined();
      expect(events).not.toContain(notReached);
      expect(events).not.toContain('colour mode');
      expect(state.mainLevel).toBe('LAeq(1s)');
      expect(state.countdownNumber).toBe(3);
      // `dbGain` is read before `saveOptions`, so a failure there leaves the restored 5.7 in
      // place. When the device language fails no row has been read yet, and the default 0 remains.
      expect(state.dbGain).toBe(failing === 'get saveOptions' ? 5.7 : 0);
    },
  );

  it('makes no text subscription when the device language cannot be read', async () => {
    const { events, state } = startup({ failing: 'getLanguageCode' });
    await stoppedShort();
    expect(events).not.toContain('subscribe TRANSLATION');
    // Checks identity: the built-in tree is still the one in use, not a copy delivered later.
    expect(state.translation).toBe(english.TRANSLATION);
  });

  it('signals the restored settings only once the last row has been read', async () => {
    const { events, state, finished } = startup({});
    let readsWhenRestored: string[] | undefined;
    // Takes the list at the moment the promise settles. Read after `finished`, it would hold every
    // row however early the signal had come.
    state.settingsRestored.then(
      () => (readsWhenRestored = events.filter((event) => event.startsWith('read'))),
    );
    await finished();
    // `rangeFreqHz` is the last row. Had the promise not settled, the optional access would give
    // undefined and the check would fail.
    expect(readsWhenRestored?.at(-1)).toBe('read rangeFreqHz');
  });
});

// Sorts stored texts into four outcomes. Absent and invalid ones give way to the default, kept
// ones stay untouched, and mended ones are corrected and written back. For `dbGain`, 5.7 in quotes
// becomes a number and 5.96 becomes 6, both mended, while 99 is invalid and gives 0. For
// `countdownNumber`, 5 is kept, but 4 and 2.5 give 3.
describe("AppComponent stored values in the app's own domain", () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // key, stored text (null: absent), the field afterwards, the stored text afterwards, what was logged
  it.each<[string, string | null, unknown, string, Restored<unknown>['outcome']]>([
    ['ruotaSchermo', null, false, 'false', 'absent'],
    ['ruotaSchermo', 'false', false, 'false', 'kept'],
    ['ruotaSchermo', '"true"', true, 'true', 'mended'],
    ['ruotaSchermo', 'yes', false, 'false', 'invalid'],
    ['dbGain', null, 0, '0', 'absent'],
    ['dbGain', '-50.9', -50.9, '-50.9', 'kept'],
    ['dbGain', '50.9', 50.9, '50.9', 'kept'],
    ['dbGain', '-0.5', -0.5, '-0.5', 'kept'],
    ['dbGain', '"5.7"', 5.7, '5.7', 'mended'],
    ['dbGain', '5.96', 6, '6', 'mended'],
    ['dbGain', '-50.94', -50.9, '-50.9', 'mended'],
    ['dbGain', '99', 0, '0', 'invalid'],
    ['dbGain', '1e308', 0, '0', 'invalid'],
    ['dbGain', '"abc"', 0, '0', 'invalid'],
    ['rangeAssi', null, { lower: 0, upper: 110 }, '{"lower":0,"upper":110}', 'absent'],
    ['rangeAssi', '[40,60]', { lower: 0, upper: 110 }, '{"lower":0,"upper":110}', 'invalid'],
    [
      'rangeAssi',
      '{"lower":0,"upper":130}',
      { lower: 0, upper: 130 },
      '{"lower":0,"upper":130}',
      'kept',
    ],
    [
      'rangeAssi',
      '{"lower":60,"upper":60}',
      { lower: 60, upper: 60 },
      '{"lower":60,"upper":60}',
      'kept',
    ],
    [
      'rangeAssi',
      '{"lower":100,"upper":20}',
      { lower: 20, upper: 100 },
      '{"lower":20,"upper":100}',
      'mended',
    ],
    [
      'rangeAssi',
      '{"lower":"40","upper":60}',
      { lower: 40, upper: 60 },
      '{"lower":40,"upper":60}',
      'mended',
    ],
    [
      'rangeAssi',
      '{"lower":45,"upper":140}',
      { lower: 0, upper: 110 },
      '{"lower":0,"upper":110}',
      'mended',
    ],
    [
      'rangeAssi',
      '{"lower":120,"upper":-10}',
      { lower: 110, upper: 120 },
      '{"lower":110,"upper":120}',
      'mended',
    ],
    [
      'rangeAssi',
      '{"upper":60,"lower":20}',
      { lower: 20, upper: 60 },
      '{"lower":20,"upper":60}',
      'mended',
    ],
    [
      'saveOptions',
      null,
      { bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' },
      '{"bandLZeq":false,"bandLZmin":false,"decimal":".","field":";"}',
      'absent',
    ],
    [
      'saveOptions',
      'false',
      { bandLZeq: false, bandLZmin: false, decimal: '.', field: ';' },
      '{"bandLZeq":false,"bandLZmin":false,"decimal":".","field":";"}',
      'invalid',
    ],
    [
      'saveOptions',
      '{"bandLZeq":true,"bandLZmin":false,"decimal":".","field":","}',
      { bandLZeq: true, bandLZmin: false, decimal: '.', field: ',' },
      '{"bandLZeq":true,"bandLZmin":false,"decimal":".","field":","}',
      'kept',
    ],
    [
      'saveOptions',
      '{"bandLZeq":true,"bandLZmin":true,"decimal":",","field":","}',
      { bandLZeq: true, bandLZmin: true, decimal: ',', field: ';' },
      '{"bandLZeq":true,"bandLZmin":true,"decimal":",","field":";"}',
      'mended',
    ],
    [
      'saveOptions',
      '{"decimal":",","field":","}',
      { bandLZeq: false, bandLZmin: false, decimal: ',', field: ';' },
      '{"bandLZeq":false,"bandLZmin":false,"decimal":",","field":";"}',
      'mended',
    ],
    [
      'saveOptions',
      '{"bandLZeq":"no","bandLZmin":true,"decimal":"x","field":"abc"}',
      { bandLZeq: false, bandLZmin: true, decimal: '.', field: ';' },
      '{"bandLZeq":false,"bandLZmin":true,"decimal":".","field":";"}',
      'mended',
    ],
    [
      'saveOptions',
      '{"bandLZeq":"true","bandLZmin":false,"decimal":",","field":"|","extra":1}',
      { bandLZeq: true, bandLZmin: false, decimal: ',', field: '|' },
      '{"bandLZeq":true,"bandLZmin":false,"decimal":",","field":"|"}',
      'mended',
    ],
    ['mainLevel', null, 'LAeq(1s)', 'LAeq(1s)', 'absent'],
    ['mainLevel', 'LAeq(1s)', 'LAeq(1s)', 'LAeq(1s)', 'kept'],
    ['mainLevel', 'foo', 'LAeq(1s)', 'LAeq(1s)', 'invalid'],
    ['mainLevel', '42', 'LAeq(1s)', 'LAeq(1s)', 'invalid'],
    ['levelsOrientation', null, 'verticale', 'verticale', 'absent'],
    ['levelsOrientation', 'verticale', 'verticale', 'verticale', 'kept'],
    ['levelsOrientation', 'foo', 'verticale', 'verticale', 'invalid'],
    ['levelsOrientation', '{}', 'verticale', 'verticale', 'invalid'],
    ['countdownNumber', null, 3, '3', 'absent'],
    ['countdownNumber', '5', 5, '5', 'kept'],
    ['countdownNumber', '10', 10, '10', 'kept'],
    ['countdownNumber', '"10"', 10, '10', 'mended'],
    ['countdownNumber', '2.5', 3, '3', 'invalid'],
    ['countdownNumber', '4', 3, '3', 'invalid'],
    ['countdownNumber', '1e308', 3, '3', 'invalid'],
    ['countdownNumber', 'ten', 3, '3', 'invalid'],
    ['rangeFreqHz', null, { lower: 16, upper: 20000 }, '{"lower":16,"upper":20000}', 'absent'],
    ['rangeFreqHz', '16', { lower: 16, upper: 20000 }, '{"lower":16,"upper":20000}', 'invalid'],
    [
      'rangeFreqHz',
      '{"lower":31.5,"upper":31.5}',
      { lower: 31.5, upper: 31.5 },
      '{"lower":31.5,"upper":31.5}',
      'kept',
    ],
    [
      'rangeFreqHz',
      '{"lower":20000,"upper":16}',
      { lower: 16, upper: 20000 },
      '{"lower":16,"upper":20000}',
      'mended',
    ],
    [
      'rangeFreqHz',
      '{"lower":100,"upper":"5000"}',
      { lower: 100, upper: 5000 },
      '{"lower":100,"upper":5000}',
      'mended',
    ],
    [
      'rangeFreqHz',
      '{"lower":1001,"upper":5000}',
      { lower: 16, upper: 5000 },
      '{"lower":16,"upper":5000}',
      'mended',
    ],
    [
      'rangeFreqHz',
      '{"lower":1000,"upper":30000}',
      { lower: 1000, upper: 20000 },
      '{"lower":1000,"upper":20000}',
      'mended',
    ],
  ])(
    'restores %s stored as %s into %j, leaving %s in the store (%s)',
    async (key, text, value, after, outcome) => {
      // Members of an object are judged one by one, and the order of a range comes last. From a
      // lower of 120 and an upper of -10, the -10 gives way to the default 110, and the pair is
      // then swapped to 110 and 120. From 45 and 140 neither member is accepted, so both defaults
      // return. When both separators of `saveOptions` are commas, the decimal keeps its comma and
      // the field goes back to a semicolon.
      const { state, stored, writes, finished } = startup({
        stored: text === null ? {} : { [key]: text },
      });
      await finished();
      const [, field] = ROWS.find(([rowKey]) => rowKey === key)!;
      expect(state[field]).toEqual(value);
      // Compared as text, which also shows member order: a range stored with `upper` first equals
      // its value but is still rewritten with `lower` first.
      expect(stored.get(key)).toBe(after);
      // A kept value costs no write, and every other outcome costs exactly one.
      expect(writes.filter(([written]) => written === key)).toHaveLength(
        outcome === 'kept' ? 0 : 1,
      );
      // The expected lines for each outcome, one of which is picked at the end. Only a mended
      // value logs two: what was found, then what it became.
      const lines = {
        absent: [[`${key} non esiste, la inizializzo`]],
        invalid: [[`${key} non valido, la inizializzo`, fromStoredText(text)]],
        kept: [[`${key} esiste`, fromStoredText(text)]],
        mended: [
          [`${key} esiste`, fromStoredText(text)],
          [`${key} completato con i valori predefiniti`, value],
        ],
      }[outcome];
      // The space after the key restricts the match to this row's own lines, and comparing the
      // full list rules out any further line about it.
      expect(logged().filter(([line]) => String(line).startsWith(`${key} `))).toEqual(lines);
    },
  );

  it.each([
    [
      'saveOptions',
      '{"bandLZeq":true,"bandLZmin":true,"decimal":","}',
      { bandLZeq: true, bandLZmin: true, decimal: ',', field: ';' },
    ],
    [
      'saveOptions',
      '{"field":"|","decimal":null}',
      { field: '|', decimal: '.', bandLZeq: false, bandLZmin: false },
    ],
    ['rangeAssi', '{"lower":40}', { lower: 40, upper: 110 }],
    ['rangeFreqHz', '{"upper":5000}', { upper: 5000, lower: 16 }],
  ])(
    'completes a stored %s of %s from the default, keeping its own members, and stores the whole',
    async (key, text, value) => {
      // A member holding null counts as missing, so the `decimal` of null becomes a point. A range
      // with just a lower of 40 gets the default upper of 110.
      const { writes, state, finished } = startup({ stored: { [key]: text } });
      await finished();
      const [, field] = ROWS.find(([rowKey]) => rowKey === key)!;
      expect(state[field]).toEqual(value);
      // One write of the completed object, so the next launch finds nothing left to mend.
      expect(writes.filter(([written]) => written === key)).toEqual([[key, value]]);
      expect(logged()).toContainEqual([`${key} esiste`, fromStoredText(text)]);
      expect(logged()).toContainEqual([`${key} completato con i valori predefiniti`, value]);
    },
  );

  it('puts a completed axis range on the charts', async () => {
    const { events, finished } = startup({ stored: { rangeAssi: '{"upper":60}' } });
    await finished();
    // The charts receive the completed range, with the default lower of 0, and never the stored
    // half.
    expect(events.filter((event) => event.startsWith('charts axes'))).toEqual([
      'charts axes {"lower":0,"upper":60}',
    ]);
  });
});

describe('AppComponent texts and first-run alert', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('takes every delivered tree, redraws the charts and shows the alert in its language', async () => {
    const { events, state, texts, alerts, finished, checked } = startup({ deviceLanguage: 'it' });
    await finished();
    // Sent after the start-up has finished, when the component's subscription is sure to exist.
    texts.next(italian.TRANSLATION);
    await checked(1);
    // The alert is created and presented in later asynchronous steps, so it may not exist yet at
    // the first look.
    await vi.waitFor(() => expect(alerts[0]?.presented).toBe(true));
    expect(state.translation).toBe(italian.TRANSLATION);
    // One delivered tree causes one redraw of the labels.
    expect(events.filter((event) => event === 'charts labels')).toHaveLength(1);
    expect(logged()).toContainEqual(['translateService', italian.TRANSLATION]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options).toEqual({
      cssClass: 'alertFirstTime',
      header: 'Benvenuto in Sonivar!',
      subHeader: '',
      message: italian.TRANSLATION.PREMETER.MESSAGE_FIRST_TIME,
      buttons: [{ text: 'Ok', role: 'confirm', handler: expect.any(Function) }],
    });
  });

  it('opens no second alert while one is shown, and shows it again after a dismissal without its button', async () => {
    const { texts, alerts, writes, finished, checked } = startup({});
    await finished();
    texts.next(english.TRANSLATION);
    // Two trees in a row, so the second check starts while the first has not yet got its alert on
    // screen.
    texts.next(english.TRANSLATION);
    await checked(2);
    await vi.waitFor(() => expect(alerts[0]?.presented).toBe(true));
    texts.next(italian.TRANSLATION);
    await checked(3);
    // Three checks have run and still there is a single alert.
    expect(alerts).toHaveLength(1);

    alerts[0].dismiss();
    // Lets the component notice the dismissal before the next tree arrives; otherwise that tree
    // could still find the alert marked as open.
    await alerts[0].dismissed;
    texts.next(italian.TRANSLATION);
    await checked(4);
    // Without a stored confirmation, the next tree after the dismissal brings the alert back.
    expect(alerts).toHaveLength(2);
    expect(alerts[1].options.header).toBe('Benvenuto in Sonivar!');
    expect(writes.map(([key]) => key)).not.toContain('firstTime');
  });

  it('stores the confirmation from its button alone and never shows the alert again', async () => {
    const { texts, alerts, stored, finished, checked } = startup({});
    await finished();
    texts.next(english.TRANSLATION);
    await checked(1);
    // The cast is needed because the kit's type lets a button be a plain string as well.
    const button = alerts[0].options.buttons![0] as AlertButton;
    // An Ionic alert stays open when a button's handler returns false.
    expect(button.handler!(undefined)).not.toBe(false);
    // Read without waiting, so the handler has to start the write itself and not leave it to the
    // dismissal.
    expect(stored.get('firstTime')).toBe('no');
    expect(logged()).toContainEqual(['alertFirstTime OK']);

    alerts[0].dismiss();
    await alerts[0].dismissed;
    texts.next(italian.TRANSLATION);
    await checked(2);
    // The second check did take place, as the wait above shows, and it found the stored answer.
    expect(alerts).toHaveLength(1);
    expect(logged()).toContainEqual(['firstTime', 'no']);
  });

  it('shows no alert once the confirmation is stored', async () => {
    const { texts, alerts, finished, checked } = startup({ stored: { firstTime: 'no' } });
    await finished();
    texts.next(english.TRANSLATION);
    // Waits until the confirmation has been looked at; an empty list before that would prove
    // nothing.
    await checked(1);
    expect(alerts).toHaveLength(0);
  });
});

describe('AppComponent text stream', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // The document outlives a single test, so the language set on it is put back by hand;
    // restoring the mocks does not touch it.
    document.documentElement.lang = 'en';
    vi.restoreAllMocks();
  });

  it('takes the texts of the next language switch after a language file failed to load', async () => {
    const { state, texts, languageChanges, alerts, events, finished, checked } = startup({});
    await finished();
    // Ends the subscription made during the start-up, as one failed language file does.
    texts.error(new Error('it.json: 404'));
    // Has to come before the tree: the language change is what makes the component subscribe
    // again, and the fake keeps no tree for latecomers.
    languageChanges.next({ lang: 'it' });
    texts.next(italian.TRANSLATION);
    await checked(1);
    // One subscription from the start-up and one from the language change.
    expect(events.filter((event) => event === 'subscribe TRANSLATION')).toHaveLength(2);
    expect(state.translation).toBe(italian.TRANSLATION);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
  });

  it('leaves the current tree in place for a delivery that is not a tree', async () => {
    const { state, texts, events, finished, checked } = startup({});
    await finished();
    // The library answers with the key itself when it has no texts for it, so a plain string can
    // arrive in place of a tree.
    texts.next('TRANSLATION');
    expect(state.translation).toBe(english.TRANSLATION);
    expect(events).not.toContain('charts labels');
    // Only the tree that follows starts a first-run check.
    texts.next(italian.TRANSLATION);
    await checked(1);
    expect(events.filter((event) => event === 'charts labels')).toHaveLength(1);
    // Two deliveries but a single check, so the string did not start one.
    expect(logged().filter(([first]) => first === 'checkFirstTime')).toHaveLength(1);
  });

  it.each([
    ['it', 'it'],
    ['en', 'en'],
  ])('with device language %j gives the page the language %j', async (device, lang) => {
    // The page language comes from the fake's current language, which the start-up set with `use`,
    // not from the tree's content.
    const { texts, finished } = startup({ deviceLanguage: device });
    await finished();
    texts.next(device === 'it' ? italian.TRANSLATION : english.TRANSLATION);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('with the translation library, a failed Italian file still lets a later switch to English through', async () => {
    // Uses the real library, so the end of a stream at its first error is the library's own doing
    // here and not the fake's.
    const { component, state, alerts } = startup({
      deviceLanguage: 'it',
      // Answered later, as over the network.
      loader: (lang) =>
        timer(5).pipe(
          switchMap(() => (lang === 'it' ? throwError(() => new Error('404')) : of(english))),
        ),
    });
    // The warning marks the point at which the failed load has been dealt with; switching earlier
    // would not test the recovery.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(alerts).toHaveLength(0);
    component.translateService.use('en');
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    // Compares content and not identity, since the tree has passed through the library on its way.
    expect(state.translation).toEqual(english.TRANSLATION);
    expect(document.documentElement.lang).toBe('en');
  });
});
